// `npm run service`: reads the settings, makes sure the index is built, serves until a signal.
import { existsSync } from 'node:fs';
import { type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { type DictionaryIndex } from './index/index_file';
import {
  IndexUnavailableError,
  openIndex,
  openIndexInBackground,
  projectRoot,
} from './index/store';
import { IndexStatus } from './index/status';
import { createService } from './http/service';
import { readSettings, SettingsError } from './settings';

type Env = Record<string, string | undefined>;

/** The index folder: DICTIONARY_INDEX_DIR, or server/.index in the project. */
export function indexDir(env: Env = process.env): string {
  return env.DICTIONARY_INDEX_DIR || join(projectRoot(), 'server', '.index');
}

/**
 * Opens the index, first building it (in a child process that exits when done) if it is
 * missing, stale or damaged; `status` is told when it is in service and while it heals. A
 * folder where it cannot be built ends the process with one line saying why (status 1).
 */
export function openServiceIndex(
  say: (line: string) => void = (l) => console.log(l),
  cacheBytes?: number,
  dir: string = indexDir(),
  status?: IndexStatus,
): DictionaryIndex {
  const started = Date.now();
  let built = false;
  let index: DictionaryIndex;
  try {
    index = openIndex({
      dir,
      cacheBytes,
      heal: true,
      // Healing stays ready while the rest of the index serves; the new one is in service.
      onHealing: (healing, servable) => status?.told(healing, servable),
      say: (line) => {
        built = true;
        say(line);
      },
      onBuild: () => {
        built = true;
        say('dictionary: building the index from WordNet and CMU (once)…');
      },
    });
  } catch (e) {
    if (!(e instanceof IndexUnavailableError)) throw e;
    console.error(`dictionary service: cannot build the index: ${e.message}`);
    process.exit(1);
  }
  if (built) say(`dictionary: index built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  status?.inService(built);
  return index;
}

/** Makes sure a sound index is in place (for scripts that start the service later). */
export function prepareIndex(say: (line: string) => void = (l) => console.log(l)): string {
  const dir = indexDir();
  const index = openServiceIndex(say, 0, dir);
  index.close();
  return join(dir, 'dictionary.idx');
}

/**
 * Opens the index for a service that already listens, building it in a child meanwhile; a
 * start fault ends the process with one line saying why (status 1).
 */
function openInService(
  cacheBytes: number | undefined,
  dir: string,
  status: IndexStatus,
  say: (line: string) => void = (l) => console.log(l),
): Promise<DictionaryIndex> {
  const started = Date.now();
  return new Promise((resolve) =>
    openIndexInBackground(
      {
        dir,
        cacheBytes,
        heal: true,
        // Healing stays ready while the rest of the index serves; the new one is in service.
        onHealing: (healing, servable) => status.told(healing, servable),
        say,
        onBuild: () => say('dictionary: building the index from WordNet and CMU (once)…'),
      },
      (result) => {
        if ('error' in result) {
          console.error(`dictionary service: cannot build the index: ${result.error.message}`);
          process.exit(1);
        }
        if (result.built) {
          say(`dictionary: index built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        }
        status.inService(result.built);
        say('dictionary: index in service');
        resolve(result.index);
      },
    ),
  );
}

/** Listens, or ends the process with one line naming the setting at fault. */
async function listen(
  server: Server,
  host: string,
  port: number,
  variable: string,
): Promise<number> {
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => done());
    });
  } catch (e) {
    const where = `${host} port ${port}`;
    const why: Record<string, string> = {
      EADDRINUSE: `${where} is in use: set ${variable} to a free port`,
      EACCES: `no permission to listen on ${where}: set ${variable} above 1023`,
      EADDRNOTAVAIL: `${host} is no address of this machine: check DICTIONARY_HOST`,
    };
    const fault = why[(e as NodeJS.ErrnoException).code ?? ''];
    if (!fault) throw e;
    console.error(`dictionary service: ${fault}`);
    process.exit(1);
  }
  return (server.address() as AddressInfo).port;
}

export type Running = { url: string; close: () => Promise<void> };

export async function main(env: Env = process.env): Promise<Running> {
  let settings;
  try {
    settings = readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`dictionary service: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  if (settings.webRoot && !existsSync(join(settings.webRoot, 'index.html'))) {
    console.error(`dictionary service: DICTIONARY_WEB_ROOT has no index.html: ${settings.webRoot}`);
    process.exit(2);
  }
  // Listens at once: while the index is built (in a child), /readyz says "building" and
  // lookups are answered 503 with a Retry-After.
  const status = new IndexStatus();
  let index: DictionaryIndex | null = null;
  const { server, drain, metricsServer } = createService({
    index: () => index,
    token: settings.token,
    webRoot: settings.webRoot,
    tls: settings.tls,
    log: (text) => process.stdout.write(text),
    listenHost: settings.host,
    publicUrl: settings.publicUrl,
    dns: { names: settings.dnsNames },
    limits: settings.limits,
    indexStatus: status,
    metrics: settings.metrics,
    metricsApart: settings.metricsPort !== null,
    extraHosts: settings.extraHosts,
  });
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const port = await listen(server, settings.host, settings.port, 'DICTIONARY_PORT');
  const url = `${settings.tls ? 'https' : 'http'}://${host}:${port}`;
  if (metricsServer) {
    const at = await listen(
      metricsServer,
      settings.host,
      settings.metricsPort!,
      'DICTIONARY_METRICS_PORT',
    );
    console.log(`dictionary service: metrics on http://${host}:${at}/metrics`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.log(`dictionary service: ${signal} again, exiting now`);
      process.exit(1);
    }
    stopping = true;
    const { graceMs, timeoutMs } = settings.drain;
    console.log(
      `dictionary service: ${signal}, draining (${graceMs} ms of grace, then at most ` +
        `${timeoutMs} ms for answers in flight)`,
    );
    void drain(settings.drain).then(({ cut, unasked }) => {
      console.log(
        `dictionary service: drained: ${cut} connections cut with a request under way, ` +
          `${unasked} closed before their client asked anything`,
      );
      process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Said only once a signal would drain: whoever waits for this line may signal at once.
  console.log(
    `dictionary service: listening on ${url}${settings.webRoot ? ' (with the web app)' : ''}`,
  );
  const opened = await openInService(settings.cacheBytes, indexDir(env), status);
  index = opened;
  // For scripts that run the service in their own process: stops at once, no grace.
  const close = async () => {
    await drain({ graceMs: 0, timeoutMs: 3000 });
    opened.close();
  };
  return { url, close };
}
