// A request through the router and its route's handler, with no socket: what the client would
// get, as status, headers (lower-case names) and body text.
import { answer, dispatch, type RequestHead } from '../http/dispatch';
import { wireHeaders } from '../http/reply';
import { type Route } from '../routes/route_table';

export type Injected = { status: number; headers: Record<string, string>; text: string };

export async function inject(
  routes: readonly Route[],
  hosts: ReadonlySet<string>,
  head: Partial<RequestHead> & { url: string },
  errorLog: (line: string) => void = () => {},
): Promise<Injected> {
  const full: RequestHead = {
    method: 'GET',
    versionMajor: 1,
    headers: {},
    rawHeaders: [],
    ...head,
  };
  // Raw headers as a client would send them, unless the case gives its own.
  if (!head.rawHeaders) full.rawHeaders = Object.entries(full.headers).flat() as string[];
  const decision = dispatch(full, routes, hosts);
  const reply =
    'reply' in decision ? decision.reply : await answer(decision.route, decision.request, errorLog);
  const flat = wireHeaders(reply.body);
  const headers: Record<string, string> = {};
  for (let i = 0; i < flat.length; i += 2) headers[flat[i]!.toLowerCase()] = flat[i + 1]!;
  const bytes = Buffer.isBuffer(reply.body) ? reply.body : reply.body.bytes;
  return { status: reply.status, headers, text: bytes?.toString('utf8') ?? '' };
}
