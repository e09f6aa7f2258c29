// Failures of the service, the network and the page's own code each end in a true view,
// with nothing thrown or logged in the page.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { lookUp, openHome } from './home_page';
import type { TestService } from '../scripts/lib/test_service.mjs';

const PROMPT = 'Enter the word to be search';
const NOT_FOUND = 'Sorry! no definition found for the word you enter';
const NO_NETWORK = 'Sorry! no network connection found';

/**
 * The word is part of the definition, so the text on the page tells which answer it came from.
 */
const entryOf = (word: string) => ({
  word,
  pronunciation: 'kæt',
  definitions: [
    { type: 'noun', definition: `the meaning of ${word}`, example: null, image_url: null },
  ],
});

test.use({ viewport: { width: 412, height: 915 } });

/** The lookup of `word` is answered by `answer`; every other request as usual. */
function onLookup(
  service: TestService,
  word: string,
  answer: (req: IncomingMessage, res: ServerResponse) => void,
) {
  // There is one handler at a time: setting it replaces the last. True means the request has been
  // answered here, false leaves it to the service. Only the end of the URL is compared, so "cat"
  // does not catch "cats".
  service.intercept = (req, res) => {
    if (!req.url?.endsWith(`/api/v4/dictionary/${word}`)) return false;
    answer(req, res);
    return true;
  };
}

test.describe('a failed lookup', () => {
  // The view depends on how the answer fails: a connection that breaks off counts as no network, a
  // complete but useless answer as not found.
  const failures: [string, string, (req: IncomingMessage, res: ServerResponse) => void][] = [
    [
      'the service stops mid-request',
      NO_NETWORK,
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
        // Far fewer bytes go out than the 500 promised. Cutting the socket only once they are
        // written makes the body break off after its headers, instead of the request failing
        // outright.
        res.write('{"word":"dog","defin', () => res.socket?.destroy());
      },
    ],
    [
      'a 500 with an HTML body',
      NOT_FOUND,
      (_req, res) => {
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<html><body><h1>Internal Server Error</h1></body></html>');
      },
    ],
    [
      'a body that is not JSON',
      NOT_FOUND,
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Whole as an HTTP answer but cut short as JSON, so the parsing fails and not the
        // transfer.
        res.end('{"word": "dog", "definitions": [');
      },
    ],
  ];

  for (const [name, view, answer] of failures) {
    test(`replaces the previous entry when ${name}`, async ({ page, service }) => {
      service.answers.set('cat', { status: 200, body: entryOf('cat') });
      onLookup(service, 'dog', answer);
      await openHome(page);
      await lookUp(page, 'cat');
      await expect(page.getByText('the meaning of cat')).toBeVisible();

      await lookUp(page, 'dog');
      await expect(page.getByText(view)).toBeVisible();
      await expect(page.getByText('the meaning of cat')).toHaveCount(0);
      // One request for each word: the failed lookup was not sent again.
      expect(service.lookups.map((l) => l.word)).toEqual(['cat', 'dog']);
    });
  }
});

test('"." and ".." show the not-found view without a request', async ({ page, service }) => {
  await openHome(page);
  // URL parsing resolves these as path segments, even percent-encoded: /api/v4/dictionary/.. would
  // become /api/v4/. The padded form checks that spaces around the dots make no difference.
  for (const word of ['.', '..', ' .. ']) {
    await lookUp(page, word);
    await expect(page.getByText(NOT_FOUND)).toBeVisible();
    // Emptying the field brings the prompt back; otherwise the last word's view would satisfy the
    // next check at once.
    await lookUp(page, '');
    await expect(page.getByText(PROMPT)).toBeVisible();
  }
  expect(service.lookups).toEqual([]);
});

test('a newer no-network view stays when an older answer arrives late', async ({
  page,
  service,
}) => {
  // Promises settled by hand fix the order: asked says that the request for "cat" reached the
  // service, release lets its answer go, and decoded says that the page has read it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const catAsked = new Promise<void>((resolve) => (asked = resolve));
  // The app's timing marks say when it has read the late answer.
  let decoded!: () => void;
  const lateDecoded = new Promise<void>((resolve) => (decoded = resolve));
  await page.exposeFunction('quilloraMark', (name: string) => {
    if (name === 'quillora:decoded') decoded();
  });
  // Both this script and the exposed function must be in place before openHome loads the page, so
  // that no mark is missed.
  await page.addInitScript(() => {
    const host = globalThis as {
      quilloraMark?: (name: string) => void;
      __QUILLORA_MARKS__?: unknown;
    };
    host.__QUILLORA_MARKS__ = (name: string) => host.quilloraMark?.(name);
  });
  onLookup(service, 'cat', (_req, res) => {
    asked();
    void held.then(() => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(entryOf('cat')));
    });
  });
  await openHome(page);
  await lookUp(page, 'cat');
  // Without this wait "cats" could be typed before "cat" was asked for, and no older answer would
  // be left to arrive late.
  await catAsked;

  // Switched only now, when the first request is already with the service, so the failure hits the
  // second lookup alone.
  service.dns = 'nxdomain';
  await lookUp(page, 'cats');
  await expect(page.getByText(NO_NETWORK)).toBeVisible();

  // The wait begins before the answer is released, or the response could pass unseen.
  const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v4/dictionary/cat'));
  release();
  // Null means the body arrived whole; an aborted request would give an error here and prove
  // nothing about late answers.
  expect(await (await lateAnswer).finished()).toBeNull();
  // Decoded, and so handed to the search flow, which must leave the view as it is.
  await lateDecoded;
  // Gives a wrong update time to show, so that the two checks below do not pass merely by being
  // early.
  await page.clock.runFor(100);
  await expect(page.getByText(NO_NETWORK)).toBeVisible();
  await expect(page.getByText('the meaning of cat')).toHaveCount(0);
});

test('a lookup sends no cookie, even one the service set', async ({ page, service }) => {
  service.intercept = (req, res) => {
    // Any word gets the entry for "cat", which is why the lookup of "cats" below expects the same
    // definition.
    if (!req.url?.startsWith('/api/v4/dictionary/')) return false;
    res.writeHead(200, {
      'content-type': 'application/json',
      'set-cookie': 'session=abc; Path=/',
    });
    res.end(JSON.stringify(entryOf('cat')));
    return true;
  };
  await openHome(page);
  await lookUp(page, 'cat');
  await expect(page.getByText('the meaning of cat')).toBeVisible();
  await lookUp(page, 'cats');
  await expect(page.getByText('the meaning of cat')).toBeVisible();
  // The text was already there after the first lookup, so seeing it does not prove that the second
  // was sent; the count does.
  await expect.poll(() => service.lookups.length).toBe(2);
  // The second lookup is the telling one, as the first had no cookie to send yet.
  expect(service.lookups.map((l) => l.cookie)).toEqual([undefined, undefined]);
  expect(await page.context().cookies()).toEqual([]);
});

test.describe('the home screen chunk', () => {
  // The browser's own report of each failed script load.
  const CHUNK_FAILED = /Failed to load resource: .* 503 .*\/Home-[^/]*\.js\)$/;

  /** Fails the first `failures` loads of the home screen's chunk with a 503. */
  function failChunk(service: TestService, failures: number) {
    const loads: string[] = [];
    service.intercept = (req, res) => {
      if (!/\/_expo\/static\/js\/web\/Home-[^/]*\.js$/.test(req.url ?? '')) return false;
      loads.push(req.url!);
      // Each load is recorded before this test, so the list counts the tries, served or not. With
      // two failures the third try makes the length 3 and goes through. The caller's list keeps
      // filling after the return.
      if (loads.length > failures) return false;
      res.writeHead(503, { 'content-type': 'text/plain' }).end('busy');
      return true;
    };
    return loads;
  }

  /** Moves the page's clock on until `text` shows, as the retries' waits need. */
  async function waitFor(page: Page, text: string) {
    await expect
      .poll(async () => {
        // Each poll moves the page half a second on, so long waits between tries take little real
        // time.
        await page.clock.runFor(500);
        return page.getByText(text).isVisible();
      })
      .toBe(true);
  }

  test('loads after two failed tries', async ({ page, service, problems }) => {
    // The browser logs every failed load by itself, so a test that causes them has to allow the
    // message.
    problems.allow(CHUNK_FAILED);
    const loads = failChunk(service, 2);
    // Installed before the page loads, so that the waits between tries run on the clock that
    // waitFor moves.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await waitFor(page, PROMPT);
    expect(loads).toHaveLength(3);
  });

  test('that never loads shows a message that reloads the page', async ({
    page,
    service,
    problems,
  }) => {
    problems.allow(CHUNK_FAILED);
    const loads = failChunk(service, Infinity);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await waitFor(page, 'Quillora could not be loaded. Check your connection.');
    // No load ever gets through, so the count shows where the app gives up: after the first try
    // and three more.
    expect(loads).toHaveLength(4);

    // From here on the chunk is served, so the reloaded page can get past the splash.
    service.intercept = undefined;
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await waitFor(page, PROMPT);
  });
});
