import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  BACKEND_URL,
  PASSWORD,
  expect,
  goInside,
  homeShell,
  signInAs,
  splashScreen,
  test,
} from './fixtures.ts';

/** The stand-in site's shared-trip link of the seeded completed trip. */
const SHARE_LINK = `${BACKEND_URL}/transport/share/partage-5001/`;

/** What Android does when an app link is tapped: hands the link to the running app. */
async function openAppLink(page: Page, url: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__standinOpenedLinks !== undefined)).toBe(true);
  await page.evaluate((link) => window.__standinOpenedLinks!.open(link), url);
}

/** The page on screen, once the page built for the address is the one shown. */
const pagePath = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-page-path]')?.getAttribute('data-page-path'));

test('a reload on a nested page comes back to that page, without passing through the login', async ({
  page,
}) => {
  await signInAs(page, 'parent');
  await goInside(page, '/app/settings');
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();

  // every address the page goes through while it starts again (history changes included)
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/settings$/);
  expect([...new Set(visited)]).toEqual(['/app/settings']);
});

test('the live page opened from a link, with no trip handed over, finds the trip by its id', async ({
  page,
}) => {
  await signInAs(page, 'parent');
  // a cold open of the address: nothing in the navigation but the path
  await page.goto('/app/trip/5003/live');
  await expect(page.getByRole('heading', { level: 1, name: 'Thomas' })).toBeVisible();
  await expect(page.getByText('Page introuvable')).toHaveCount(0);
  // an id the user has no trip for is still the missing page
  await page.goto('/app/trip/999999/live');
  await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
});

test('a link opened signed out is followed once the user signs in', async ({ page }) => {
  await page.goto('/app/calendar');
  await expect(page).toHaveURL(/\/login\?next=%2Fapp%2Fcalendar$/);
  await page.getByLabel("Email ou nom d'utilisateur").fill(ACCOUNTS.parent);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/calendar$/);
  await expect(page.getByRole('heading', { name: 'Calendrier des trajets' })).toBeVisible();
});

test.describe('app links handed to the app', () => {
  test('a shared-trip link opened signed out goes through the login, then to the shared trip', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    await openAppLink(page, 'https://evil.example/transport/share/partage-5001/');
    await openAppLink(page, SHARE_LINK);
    await expect(page).toHaveURL(/\/login\?next=%2Ftransport%2Fshare%2Fpartage-5001$/);
    await page.getByLabel("Email ou nom d'utilisateur").fill(ACCOUNTS.parent);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page).toHaveURL(/\/transport\/share\/partage-5001$/);
    await expect(page.getByText('Fiche de trajet partagée')).toBeVisible();
  });

  test('a signed-in user goes straight to the shared trip; a link of another site changes nothing', async ({
    page,
  }) => {
    await signInAs(page, 'parent');
    await expect(homeShell(page)).toBeVisible();
    await openAppLink(page, 'https://evil.example/transport/share/partage-5001/');
    await openAppLink(page, `${BACKEND_URL}/accounts/admin/`);
    await expect.poll(() => pagePath(page)).toBe('/app');
    await openAppLink(page, SHARE_LINK);
    await expect.poll(() => pagePath(page)).toBe('/transport/share/partage-5001');
    await expect(page.getByText('Fiche de trajet partagée')).toBeVisible();
  });
});

test.describe('an app link that starts the app', () => {
  test.use({ splashMs: 2500 });

  test('waits for the splash to decide, then lands on the shared trip instead of the home', async ({
    page,
  }) => {
    await signInAs(page, 'parent');
    await page.goto('/');
    await expect(splashScreen(page)).toBeVisible();
    await openAppLink(page, SHARE_LINK);
    await expect.poll(() => pagePath(page)).toBe('/splash');
    await expect.poll(() => pagePath(page), { timeout: 15_000 }).toBe('/transport/share/partage-5001');
    await expect(page.getByText('Fiche de trajet partagée')).toBeVisible();
  });
});
