// /metrics on a port of its own (DICTIONARY_METRICS_PORT): only scrapers reach it, so the
// service's public port needs no authentication for it and answers it with 404.
import { createServer, type Server } from 'node:http';

import { type Metrics } from './metrics';
import { detail, reply, send } from './reply';
import { METRICS_PATH } from './routes';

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
      (e: Error) => send(res, 500, { bytes: detail(`Internal error: ${e.message}`), noCors: true }),
    );
  });
}
