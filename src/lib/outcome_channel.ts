// A single-listener stream: events added before the listener subscribes wait for it, and
// reach it in the order they were added.

export type Subscription = { cancel(): void };

export type ChannelStream<T> = {
  /**
   * Subscribes the one listener. Throws while another listener is subscribed. A cancelled
   * listener may be replaced (React's development double-mount subscribes, cancels and
   * subscribes again); events added in between wait for the new one.
   */
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
};

type Listener<T> = { onData: (value: T) => void; onDone?: () => void };

export class ChannelListenedError extends Error {
  constructor() {
    super('This channel already has a listener; it allows only one at a time.');
    this.name = 'ChannelListenedError';
  }
}

export class OutcomeChannel<T> {
  private readonly pending: T[] = [];
  private listener: Listener<T> | undefined;
  private closed = false;
  private doneSent = false;
  private delivering = false;

  readonly stream: ChannelStream<T> = {
    listen: (onData, onDone) => {
      if (this.listener) throw new ChannelListenedError();
      const listener: Listener<T> = { onData, onDone };
      this.listener = listener;
      this.deliver();
      return {
        cancel: () => {
          if (this.listener === listener) this.listener = undefined;
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  /** Adds an event; after close it is dropped, so late work ends quietly. */
  add(value: T): void {
    if (this.closed) return;
    this.pending.push(value);
    this.deliver();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deliver();
  }

  // Drains in order; a listener that adds while being called gets that event after this one.
  private deliver(): void {
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.listener && this.pending.length > 0) {
        this.listener.onData(this.pending.shift() as T);
      }
      if (this.listener && this.closed && !this.doneSent) {
        this.doneSent = true;
        this.listener.onDone?.();
      }
    } finally {
      this.delivering = false;
    }
  }
}
