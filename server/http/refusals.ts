// The answers the router gives itself, by name: one status and one fixed message each, so that
// no answer ever carries an exception's text or a string made up where it is sent.
import { detail, type Reply, reply } from '../routes/replies';
import { type Route } from '../routes/route_table';

const CATALOGUE = {
  version: [505, 'Only HTTP/1.0 and HTTP/1.1 are served.'],
  twoHosts: [400, 'A request carries one Host header.'],
  badTarget: [400, 'Bad request target.'],
  // No body: the asker is not one of ours.
  misdirected: [421, ''],
  tooLong: [414, 'The URL is too long.'],
  method: [405, 'Method not allowed.'],
  internal: [500, 'Internal error.'],
} as const;

export type Refusal = keyof typeof CATALOGUE;

/**
 * The answer for `code` on `route` (null before a route is chosen). Only the routes that pages
 * may read (CORS routes) let a page read their errors too; the rest answer without CORS.
 */
export function refusal(
  code: Refusal,
  route: Route | null,
  method?: string,
  headers?: readonly string[],
): Reply {
  const [status, message] = CATALOGUE[code];
  const text = code === 'method' && method ? `Method ${method} not allowed.` : message;
  return reply(status, {
    bytes: text === '' ? undefined : detail(text),
    headers,
    noCors: !route?.cors,
  });
}

/** The fixed message of `code`, for answers written outside the router. */
export const refusalText = (code: Refusal): string => CATALOGUE[code][1];
