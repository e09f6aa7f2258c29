// /metrics on a port of its own (DICTIONARY_METRICS_PORT): only scrapers reach it, so the
// service's public port needs no authentication for it and answers it with 404.
import { createServer, type Server } from 'node:http';

import { detail, reply } from '../routes/replies';
import { type Metrics, METRICS_PATH } from '../routes/route_table';
import { refusal } from './refusals';
import { send } from './reply';

const NOT_FOUND = reply(404, { bytes: detail('Not found.'), noCors: true });
const NO_STORE = ['cache-control', 'no-store'];

export function createMetricsServer(metrics: Metrics): Server {
  // A scraper sends one small request and reads at once: short limits.
  const timing = { headersTimeout: 5000, requestTimeout: 5000, keepAliveTimeout: 5000 };
  return createServer(timing, (req, res) => {
    const q = req.url?.indexOf('?') ?? -1;
    const path = q < 0 ? req.url : req.url!.slice(0, q);
    if (path !== METRICS_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return send(res, NOT_FOUND.status, NOT_FOUND.body);
    }
    metrics.render().then(
      ({ type, text }) =>
        send(res, 200, { bytes: Buffer.from(text, 'utf8'), type, headers: NO_STORE, noCors: true }),
      (e: Error) => {
        process.stderr.write(`dictionary service: /metrics failed: ${e.stack ?? e.message}\n`);
        const failed = refusal('internal', null);
        send(res, failed.status, failed.body);
      },
    );
  });
}
