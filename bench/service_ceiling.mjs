// The benchmark's ceiling: the least a Node HTTP server can do, one fixed body for every request.
import { createServer } from 'node:http';

import { Buffer } from 'node:buffer';

const body = Buffer.alloc(Number(process.env.BODY_SIZE), 'a');
createServer((req, res) => {
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
  });
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1', () => process.send?.('ready'));
