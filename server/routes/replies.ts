// What a route answers: a status and a body, which the service's one writer (http/reply.ts)
// puts on the wire.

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
