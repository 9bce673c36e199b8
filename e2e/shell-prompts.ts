import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect } from './fixtures.ts';

/**
 * The seeded parent's shell opens with its own one-time prompts (the voucher announcement, the
 * addresses to complete) over the dashboard: they are not what these journeys look at.
 */
export async function withoutShellPrompts(page: Page, request: APIRequestContext) {
  await page.addInitScript(() =>
    window.localStorage.setItem('CapacitorStorage.vl_last_voucher_alert_id', '31'),
  );
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: 'parent@velmorin.test', address_issues: [] },
  });
  expect(res.ok()).toBe(true);
}
