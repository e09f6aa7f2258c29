// What the browser tests may reach: loopback only. The page's requests are seen through
// Playwright's events; the browser's own (autofill, sign-in, updates) never reach those, so
// they are read from Chromium's net log, written while the browser runs.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { LOOPBACK_HOSTS } from '../scripts/lib/chromium.mjs';

// What the resolver rule in CHROMIUM_ARGS turns every other name into.
const MAPPED_AWAY = '~notfound';

/** The host of a URL or of a net log's "scheme://host:port", or the text itself. */
function hostOf(text: string): string {
  return URL.canParse(text) ? new URL(text).hostname : text;
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host.toLowerCase());
}

/** Requests of the context's pages to hosts that are not loopback. */
export function watchPageRequests(context: BrowserContext): string[] {
  const outside: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
    if (!isLoopback(url.hostname)) outside.push(`${request.method()} ${url.origin}`);
  });
  return outside;
}

type NetLog = {
  constants: { logEventTypes: Record<string, number> };
  events: { type: number; params?: { host?: unknown } }[];
};

/**
 * Names the browser's resolver was asked for, other than loopback and the rule's
 * "not found": each one is a lookup that would have left the machine.
 */
function outsideLookups(netLogText: string): string[] {
  const log = JSON.parse(netLogText) as NetLog;
  const types = log.constants.logEventTypes;
  const resolving = new Set(
    ['HOST_RESOLVER_MANAGER_REQUEST', 'HOST_RESOLVER_MANAGER_JOB', 'HOST_RESOLVER_DNS_TASK']
      .map((name) => types[name])
      .filter((id) => id !== undefined),
  );
  const hosts = new Set<string>();
  for (const event of log.events) {
    const host = event.params?.host;
    if (!resolving.has(event.type) || typeof host !== 'string') continue;
    const name = hostOf(host);
    if (!isLoopback(name) && name !== MAPPED_AWAY) hosts.add(name);
  }
  return [...hosts].sort();
}

/** The outside lookups in a closed browser's net log, which is then removed. */
export function takeOutsideLookups(path: string): string[] {
  if (!existsSync(path)) throw new Error(`Chromium wrote no net log at ${path}`);
  const found = outsideLookups(readFileSync(path, 'utf8'));
  rmSync(path, { force: true });
  return found;
}

/**
 * Where this process's Chromium writes its net log. The config names it when a worker loads
 * it, so each worker (and each restart of one) has a file of its own.
 */
export function netLogPath(): string {
  return join(process.env.E2E_NET_LOG_DIR ?? 'test-results', `chromium-${process.pid}.json`);
}
