// One line per request, written in batches so that logging does not cost a write per request.
// Lines name the client, method, target, status and time taken; request headers (and so the
// token) never.

export type LogSink = (text: string) => void;

export class AccessLog {
  private pending = '';
  private scheduled = false;

  constructor(private readonly sink: LogSink) {}

  private stampMs = 0;
  private stamp = '';

  request(
    remote: string | undefined,
    method: string | undefined,
    url: string | undefined,
    status: number,
    ms: number,
  ) {
    let target = url ?? '';
    if (target.length > 300) target = target.slice(0, 300) + '…';
    // The HTTP parser keeps blanks and control characters out, but keep the line one line.
    if (/[^\x21-\x7e]/.test(target)) target = target.replace(/[\x00-\x20\x7f]/g, '?');
    const now = Date.now();
    if (now !== this.stampMs) {
      this.stampMs = now;
      this.stamp = new Date(now).toISOString();
    }
    this.pending += `${this.stamp} ${remote ?? '-'} ${method ?? '-'} ${target} ${status} ${Math.round(ms * 10) / 10}ms\n`;
    if (this.pending.length > 65536) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.flush(), 50);
    }
  }

  flush() {
    this.scheduled = false;
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.sink(text);
  }
}
