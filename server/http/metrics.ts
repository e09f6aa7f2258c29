// GET /metrics in Prometheus' text format, through prom-client, with a registry of the service's
// own (so that several services in one process, as in tests, do not mix their counts).
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { type Metrics } from '../routes/route_table';

export type { Metrics };

/** Counts of answers found in memory and read from the index file. */
export type AnswerCacheCounts = { hits: number; misses: number };

export type MetricsSources = {
  openConnections: () => number;
  indexRebuilds: () => number;
  /** Whether a damaged index is being rebuilt now (answers go on meanwhile). */
  indexHealing?: () => boolean;
  answerCache?: () => AnswerCacheCounts;
};

export function createMetrics(sources: MetricsSources): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const requests = new Counter({
    name: 'quillora_http_requests_total',
    help: 'Responses sent, by route and status.',
    labelNames: ['route', 'status'],
    registers,
  });
  const latency = new Histogram({
    name: 'quillora_http_request_duration_seconds',
    help: 'Time from a request to its response being handed to the socket, by route.',
    labelNames: ['route'],
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers,
  });
  const dnsQueries = new Counter({
    name: 'quillora_dns_queries_total',
    help: 'DNS JSON queries answered.',
    registers,
  });
  const dnsRefused = new Counter({
    name: 'quillora_dns_refusals_total',
    help: 'DNS JSON queries for a name the service does not answer for (Status 5).',
    registers,
  });
  new Gauge({
    name: 'quillora_open_connections',
    help: 'Client connections open now.',
    registers,
    collect() {
      this.set(sources.openConnections());
    },
  });
  // Totals kept elsewhere, read at each scrape.
  const readCounter = (name: string, help: string, read: () => number) =>
    new Counter({
      name,
      help,
      registers,
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  readCounter(
    'quillora_index_rebuilds_total',
    'Index builds since the process started (a first build, or healing after damage).',
    sources.indexRebuilds,
  );
  const healing = sources.indexHealing;
  if (healing) {
    new Gauge({
      name: 'quillora_index_healing',
      help: 'Whether a damaged index is being rebuilt now (1), the rest of it still served.',
      registers,
      collect() {
        this.set(healing() ? 1 : 0);
      },
    });
  }
  const cache = sources.answerCache;
  if (cache) {
    readCounter(
      'quillora_answer_cache_hits_total',
      'Answers served from memory.',
      () => cache().hits,
    );
    readCounter(
      'quillora_answer_cache_misses_total',
      'Answers read from the index file.',
      () => cache().misses,
    );
  }
  return {
    request(route, status, seconds) {
      requests.inc({ route, status: String(status) });
      latency.observe({ route }, seconds);
    },
    dns(refused) {
      dnsQueries.inc();
      if (refused) dnsRefused.inc();
    },
    async render() {
      return { type: registry.contentType, text: await registry.metrics() };
    },
  };
}
