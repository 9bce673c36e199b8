import { test as base, expect } from '@playwright/test';

export const BACKEND_URL = `http://127.0.0.1:${18787 + Number(process.env.E2E_SLOT ?? 0)}`;

/** Every journey starts from fresh seed data and fails on any console error of the page. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page, request }, use) => {
      await request.post(`${BACKEND_URL}/__test__/reset/`);
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      expect(errors, 'erreurs de la console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
