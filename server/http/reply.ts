// What a route answers, and the one function that writes it on the wire.
import { createReadStream } from 'node:fs';
import { type ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A body with what it needs beyond JSON: its own type, headers, or a file to stream. */
export type Payload = {
  bytes?: Buffer;
  /** Streamed from disk; `size` is its length as found. */
  file?: { path: string; size: number };
  type?: string;
  /** Flat name, value pairs: the cheapest form for Node to write. */
  headers?: readonly string[];
  /** Without the CORS header (an answer to a request that is not ours). */
  noCors?: boolean;
  /** Ends the connection after this answer. */
  close?: boolean;
};

/** A JSON body as it is, or a payload. */
export type Body = Buffer | Payload;

export type Reply = { status: number; body: Body };

export const reply = (status: number, body: Body): Reply => ({ status, body });

export const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

/** The service's one-member error body. */
export const detail = (message: string) => json({ detail: message });

/** Writes status, headers and body (none for HEAD) of a response. */
export function send(res: ServerResponse, status: number, body: Body) {
  const payload = Buffer.isBuffer(body) ? null : body;
  const bytes = payload ? payload.bytes : (body as Buffer);
  const file = payload?.file;
  const headers = payload?.noCors ? [] : ['access-control-allow-origin', '*'];
  if (bytes || file) headers.push('content-type', payload?.type ?? JSON_TYPE);
  headers.push('content-length', String(bytes ? bytes.length : (file?.size ?? 0)));
  if (payload?.headers) headers.push(...payload.headers);
  if (payload?.close) res.shouldKeepAlive = false;
  res.writeHead(status, headers);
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
