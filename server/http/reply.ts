// The one function that writes what a route answers on the wire.
import { createReadStream } from 'node:fs';
import { type ServerResponse } from 'node:http';

import { type Body, JSON_TYPE } from '../routes/replies';

/** The headers a body goes out with, as flat name, value pairs. */
export function wireHeaders(body: Body): string[] {
  const payload = Buffer.isBuffer(body) ? null : body;
  const bytes = payload ? payload.bytes : (body as Buffer);
  const file = payload?.file;
  const headers = payload?.noCors ? [] : ['access-control-allow-origin', '*'];
  if (bytes || file) headers.push('content-type', payload?.type ?? JSON_TYPE);
  headers.push('content-length', String(bytes ? bytes.length : (file?.size ?? 0)));
  if (payload?.headers) headers.push(...payload.headers);
  return headers;
}

/** Writes status, headers and body (none for HEAD) of a response. */
export function send(res: ServerResponse, status: number, body: Body) {
  const payload = Buffer.isBuffer(body) ? null : body;
  const bytes = payload ? payload.bytes : (body as Buffer);
  const file = payload?.file;
  if (payload?.close) res.shouldKeepAlive = false;
  res.writeHead(status, wireHeaders(body));
  if (res.req.method === 'HEAD' || !(bytes || file)) res.end();
  else if (bytes) res.end(bytes);
  else {
    const stream = createReadStream(file!.path);
    stream.on('error', () => res.destroy());
    // A client that leaves mid-file must not keep the file open.
    res.once('close', () => stream.destroy());
    stream.pipe(res);
  }
}
