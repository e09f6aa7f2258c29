// Lookup latency against the real word service on loopback: from the typing pause's timer
// firing to the entry's first card painted, over many different words, with the probe, the
// request, decoding and rendering each timed from the app's own marks.
import { spawn } from 'node:child_process';

import { CARD, FIELD, launch, newPage, seenAt } from './lib/browser.mjs';
import { exportApp, PROBE_HOST } from './lib/app_build.mjs';
import { prepareBuilds } from './lib/builds.mjs';
import { freePort } from '../scripts/lib/free_port.mjs';
import { median, ms, p95 } from './lib/stats.mjs';
import { TestService } from '../scripts/lib/test_service.mjs';
import { spreadWords } from './lib/words.mjs';

const WORDS = Number(process.env.BENCH_LOOKUP_WORDS ?? 60);
const WARMUP = 3;
const TARGET_MS = 50;

/** `npm run service`, serving the web build too, on the build's own port. */
function startService({ port, token, appDir }) {
  const child = spawn(process.execPath, ['scripts/service.mjs'], {
    env: {
      ...process.env,
      DICTIONARY_HOST: '127.0.0.1',
      DICTIONARY_PORT: String(port),
      DICTIONARY_TOKEN: token,
      DICTIONARY_WEB_ROOT: appDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      if (/listening on/.test(seen)) {
        // The access log goes on being written; it is read and dropped.
        resolve(child);
        seen = '';
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the word service exited (${code})`)));
  });
}

function stopService(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** One lookup from an empty field; gives the marks and the card's paint time. */
async function lookUp(page, word, { origin, token }) {
  await page.evaluate((card) => {
    globalThis.__bench.clear();
    globalThis.__bench.arm('card', card);
  }, CARD);
  await page.fill(FIELD, word);
  const found = await page.waitForFunction(
    () =>
      globalThis.__bench.seen.card ??
      (document.body.innerText.includes('no definition found') ? -1 : 0),
    null,
    { polling: 10, timeout: 30_000 },
  );
  const card = await found.jsonValue();
  const marks = await page.evaluate(() => globalThis.__bench.marks());
  // Back to the prompt, so the next entry's cards are new elements.
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.waitForFunction((c) => !document.querySelector(c), CARD);
  return card > 0 ? { card, marks, bare: await bareFetch(page, word, { origin, token }) } : null;
}

/** The floor: the same request and decoding straight from the page, no app code involved. */
function bareFetch(page, word, { origin, token }) {
  return page.evaluate(
    async ({ url, token }) => {
      const start = performance.now();
      const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
      JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
      return performance.now() - start;
    },
    { url: `${origin}/api/v4/dictionary/${encodeURIComponent(word)}`, token },
  );
}

/** Whether the service's DNS-over-HTTPS endpoint resolves the build's probe host. */
async function probeResolves(origin) {
  for (const type of ['A', 'AAAA']) {
    const response = await fetch(`${origin}/dns-query?name=${PROBE_HOST}&type=${type}`);
    const reply = await response.json();
    if (!response.ok || reply.Status !== 0)
      return `${type} answered with DNS status ${reply.Status}`;
  }
  return null;
}

export async function run(builds) {
  let own = builds ?? (await prepareBuilds({ blank: false }));
  const service = await startService(own);
  let standIn = null;
  const fault = await probeResolves(own.origin);
  if (fault) {
    // The app gives up when either record type fails, as it would with a real resolver.
    // The probe then goes to the stand-in's endpoint, on its own loopback port; the
    // dictionary requests and the web build still come from the real service.
    standIn = await new TestService({
      port: await freePort(),
      token: '',
      webRoot: own.appDir,
      compress: true,
    }).start();
    console.log(
      `lookup: NOTE the service's /dns-query does not resolve "${PROBE_HOST}" (${fault}); ` +
        `the probe goes to the benchmarks' stand-in resolver on port ${standIn.port} instead`,
    );
    const appDir = await exportApp({
      origin: own.origin,
      token: own.token,
      dnsUrl: `http://127.0.0.1:${standIn.port}/dns-query`,
    });
    await stopService(service);
    own = { ...own, appDir };
  }
  const real = fault ? await startService(own) : service;
  const browser = await launch();
  const words = spreadWords(WORDS + WARMUP);
  const rows = [];
  const missing = [];
  try {
    const { page } = await newPage(browser);
    await page.goto(`${own.origin}/`);
    await page.locator(FIELD).waitFor({ timeout: 30_000 });
    await seenField(page);
    for (const [i, word] of words.entries()) {
      const result = await lookUp(page, word, own);
      if (i < WARMUP) continue;
      if (!result) {
        missing.push(word);
        continue;
      }
      const m = result.marks;
      rows.push({
        total: result.card - m['quillora:pause-fired'],
        probe: m['quillora:probe-done'] - m['quillora:pause-fired'],
        request: m['quillora:response-received'] - m['quillora:request-sent'],
        decode: m['quillora:decoded'] - m['quillora:response-received'],
        render: result.card - m['quillora:publish'],
        bare: result.bare,
      });
    }
  } finally {
    await browser.close();
    await stopService(real);
    await standIn?.stop();
  }
  const col = (key) => rows.map((r) => r[key]);
  const total = median(col('total'));
  console.log(
    `lookup: ${rows.length} different words (after ${WARMUP} unmeasured), real service on loopback` +
      (missing.length ? `; not found: ${missing.join(', ')}` : ''),
  );
  const bare = median(col('bare'));
  console.log(
    `lookup: pause fired -> first card painted: median ${ms(total)}, p95 ${ms(p95(col('total')))}; ` +
      `baseline (the same request and JSON decoding straight from the page) median ${ms(bare)}; ` +
      `ratio ${(total / bare).toFixed(2)} ` +
      `(target median < ${TARGET_MS} ms above the pause: ${total < TARGET_MS ? 'met' : 'MISSED'})`,
  );
  for (const key of ['probe', 'request', 'decode', 'render']) {
    console.log(
      `lookup:   ${key.padEnd(7)} median ${ms(median(col(key)))}, p95 ${ms(p95(col(key)))}`,
    );
  }
  return { median: total, p95: p95(col('total')), bare, rows, missing };
}

async function seenField(page) {
  await page.evaluate(() => globalThis.__bench.arm('field', '@field-usable', { everyFrame: true }));
  await seenAt(page, 'field');
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
