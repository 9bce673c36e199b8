/*
 * Loads the root address and checks that both the title and heading are there.
 */
import { test, expect } from './fixtures.ts';

test('the app opens in the browser against the stand-in backend', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('VelMorin Mobile');
  await expect(page.getByRole('heading', { name: 'VelMorin Mobile' })).toBeVisible();
});
