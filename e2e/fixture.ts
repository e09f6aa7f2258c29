import { test as base } from '@playwright/test';

import { TestService } from './test_service';

export const test = base.extend<{ service: TestService }, { workerService: TestService }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = new TestService(
        Number(process.env.E2E_PORT),
        process.env.E2E_TOKEN ?? '',
        process.env.E2E_WEB_ROOT ?? 'dist-e2e',
      );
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
});

export { expect } from '@playwright/test';
