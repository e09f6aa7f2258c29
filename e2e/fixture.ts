import { test as base, expect, type ConsoleMessage } from '@playwright/test';

import { netLogPath, takeOutsideLookups, watchPageRequests } from './outside_hosts';
import { TestService } from '../scripts/lib/test_service.mjs';

const LOOKUP_PATH = '/api/v4/dictionary/';

/**
 * What the page reported as wrong: uncaught errors and console errors. A test allows the
 * ones it expects by pattern.
 */
export class PageProblems {
  readonly seen: string[] = [];
  private readonly allowed: RegExp[] = [];

  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  pageError(error: Error): void {
    this.seen.push(`page error: ${error.stack ?? error.message}`);
  }

  console(message: ConsoleMessage): void {
    if (message.type() !== 'error') return;
    const text = message.text();
    const from = message.location().url;
    // The browser's own line for a lookup answered with an error status or cut off: the app
    // shows a view for those answers, so they are not errors of the page.
    const isLookup = URL.canParse(from) && new URL(from).pathname.startsWith(LOOKUP_PATH);
    if (isLookup && text.startsWith('Failed to load resource')) return;
    this.seen.push(`console error: ${text} (${from})`);
  }

  unexpected(): string[] {
    return this.seen.filter((problem) => !this.allowed.some((pattern) => pattern.test(problem)));
  }
}

export const test = base.extend<
  { service: TestService; problems: PageProblems; pageStaysHome: void },
  { workerService: TestService; browserStaysHome: void }
>({
  // Set up before the browser, so torn down after it has closed and written its net log:
  // the worker fails if the browser asked its resolver for any name but loopback.
  browserStaysHome: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const path = netLogPath();
      await use();
      expect(takeOutsideLookups(path), 'names the browser looked up').toEqual([]);
    },
    { scope: 'worker', auto: true },
  ],
  // Every test fails if one of its pages asked for a host that is not loopback.
  pageStaysHome: [
    async ({ context }, use) => {
      const outside = watchPageRequests(context);
      await use();
      expect(outside, 'requests of the page outside the machine').toEqual([]);
    },
    { auto: true },
  ],
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = new TestService({
        port: Number(process.env.E2E_PORT),
        token: process.env.E2E_TOKEN ?? '',
        webRoot: process.env.E2E_WEB_ROOT ?? 'dist-e2e',
      });
      await service.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, use) => {
    workerService.reset();
    await use(workerService);
  },
  // Every test fails if the page threw or logged an error it did not expect.
  problems: [
    async ({ page }, use) => {
      const problems = new PageProblems();
      page.on('pageerror', (error) => problems.pageError(error));
      page.on('console', (message) => problems.console(message));
      await use(problems);
      expect(problems.unexpected(), 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
