import type { Page } from '@playwright/test';
import { expect, homeShell, signInAs, test } from './fixtures.ts';
import { outOfView } from './sight.ts';

/**
 * A page whose code is fetched while the phone is offline says so in French and fetches it again on
 * "Réessayer", instead of the crash page; a tab does it inside the shell, whose bars stay.
 */

/** Cuts the network for one lazy chunk of the build; gives back the call that mends it. */
async function cutChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

// the browser reports the refused chunk on the console; here that refusal is the point
function dropChunkErrors(errors: string[]): void {
  const kept = errors.filter((e) => !/Failed to load resource|net::ERR_|dynamically imported module/.test(e));
  errors.splice(0, errors.length, ...kept);
}

test.use({ viewport: { width: 390, height: 844 } });

test('a tab whose code cannot be fetched says it is offline inside the shell, then loads on retry', async ({
  page,
  consoleErrors,
}) => {
  await signInAs(page, 'driver');
  const reconnect = await cutChunk(page, 'driver-hr-page');
  await homeShell(page).getByRole('tab', { name: 'RH', exact: true }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByRole('heading', { name: 'Hors ligne' })).toBeVisible();
  await expect(homeShell(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Oups' })).toHaveCount(0);
  const retry = panel.getByRole('button', { name: 'Réessayer' });
  await expect.poll(() => outOfView(retry)).toBeNull();
  await page.screenshot({ path: test.info().outputPath('offline-tab.png') });

  await reconnect();
  await retry.click();
  await expect(panel.getByRole('heading', { name: 'Hors ligne' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Début' })).toBeVisible();
  dropChunkErrors(consoleErrors);
});

test('a pushed page whose code cannot be fetched says it is offline with a way back, then loads on retry', async ({
  page,
  consoleErrors,
}) => {
  await signInAs(page, 'driver');
  const reconnect = await cutChunk(page, 'notification-center-page');
  await page
    .getByRole('button', { name: /Notifications/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Hors ligne' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  // in view once the page has slid in
  await expect.poll(() => outOfView(page.getByRole('button', { name: 'Réessayer' }))).toBeNull();
  await page.screenshot({ path: test.info().outputPath('offline-page.png') });

  await reconnect();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hors ligne' })).toHaveCount(0);
  dropChunkErrors(consoleErrors);
});
