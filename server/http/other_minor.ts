// HTTP/1.2 and later minors are still HTTP/1: a server answers them as the highest 1.x it
// speaks. Node's parser refuses them outright, so such a request is read here from the bytes
// the parser gave up on, answered as HTTP/1.1, and its connection closed.
import { type IncomingHttpHeaders, IncomingMessage, type Server, ServerResponse } from 'node:http';
import { type Socket } from 'node:net';

export type ParsedHead = {
  method: string;
  url: string;
  /** The version the request line names. */
  major: number;
  minor: number;
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
};

const MAX_HEAD = 16384;
const REQUEST_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+) ([\x21-\x7e]+) HTTP\/(\d)\.(\d)$/;
const HEADER = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*([^\0\r\n]*?)[ \t]*$/;

/** The request line and headers at the start of `packet`, or null when they are not all there. */
export function readHead(packet: Buffer): ParsedHead | null {
  const end = packet.indexOf('\r\n\r\n');
  if (end < 0 || end > MAX_HEAD) return null;
  const lines = packet.subarray(0, end).toString('latin1').split('\r\n');
  const line = REQUEST_LINE.exec(lines[0]!);
  if (!line) return null;
  const headers: IncomingHttpHeaders = {};
  const rawHeaders: string[] = [];
  for (const text of lines.slice(1)) {
    const header = HEADER.exec(text);
    if (!header) return null;
    const [, name, value] = header as unknown as [string, string, string];
    rawHeaders.push(name, value);
    // The first of several stands, as Node keeps for Host; the router sees the rest in raw form.
    headers[name.toLowerCase()] ??= value;
  }
  return {
    method: line[1]!,
    url: line[2]!,
    major: Number(line[3]),
    minor: Number(line[4]),
    headers,
    rawHeaders,
  };
}

/** Hands `head` to the server's request handler as an HTTP/1.1 request; closes after it. */
export function answerAsHttp11(server: Server, socket: Socket, head: ParsedHead) {
  // The parser has stopped on this connection: nothing more is read from it.
  socket.pause();
  const req = new IncomingMessage(socket);
  req.method = head.method;
  req.url = head.url;
  req.httpVersionMajor = 1;
  req.httpVersionMinor = 1;
  req.httpVersion = '1.1';
  req.headers = head.headers;
  req.rawHeaders = head.rawHeaders;
  req.complete = true;
  req.push(null);
  const res = new ServerResponse(req);
  res.shouldKeepAlive = false;
  res.assignSocket(socket);
  res.once('finish', () => {
    res.detachSocket(socket);
    // Nothing more is read, so the client's end would never be seen: close once written.
    socket.end(() => socket.destroy());
  });
  server.emit('request', req, res);
}
