import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect } from './fixtures.ts';

/**
 * The seeded parent's shell opens with its own one-time prompts (the voucher announcement, the
 * addresses to complete) over the dashboard: they are not what these journeys look at. The voucher
 * counts as announced already, the addresses as complete.
 */
export async function withoutShellPrompts(page: Page, request: APIRequestContext) {
  const vouchers = await request.get(`${BACKEND_URL}/accounts/api/mobile/vouchers/`, {
    headers: { Authorization: 'Token dev-token-parent' },
  });
  expect(vouchers.ok()).toBe(true);
  const [voucher] = (await vouchers.json()) as { id: number }[];
  if (voucher) {
    await page.addInitScript((id) => {
      window.localStorage.setItem('CapacitorStorage.vl_last_voucher_alert_id', String(id));
    }, voucher.id);
  }
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: 'parent@velmorin.test', address_issues: [] },
  });
  expect(res.ok()).toBe(true);
}
