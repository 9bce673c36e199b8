import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

/** The trips tab on its own page, reached from inside the app as a link would. */
async function openTrips(page: Page) {
  await goInside(page, '/app/trips');
  await expect(page.getByRole('tablist', { name: 'Catégories de trajets' })).toBeVisible();
}

/** What the tabs must count, by the same rule as the app, from the backend's own list. */
async function expectedCounts(request: APIRequestContext, token: string) {
  const res = await request.get(`${BACKEND_URL}/transport/api/mobile/trips/`, {
    headers: { Authorization: `Token ${token}` },
  });
  const rows = (await res.json()) as { status: string; pickup_time: string }[];
  const now = Date.now();
  const future = rows.filter((r) => r.status === 'scheduled' && Date.parse(r.pickup_time) > now).length;
  const inProgress = rows.filter((r) => r.status === 'in_progress').length;
  return { future, inProgress, finished: rows.length - future - inProgress };
}

const panel = (page: Page) => page.getByRole('tabpanel');
const cards = (page: Page) => panel(page).getByRole('article');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a parent sees the seeded trips in the right tabs with the right counts', async ({ page, request }) => {
  const counts = await expectedCounts(request, 'dev-token-parent');
  await signInAs(page, 'parent');
  await openTrips(page);

  await expect(page.getByRole('group', { name: 'Prévus' })).toContainText(String(counts.future));
  await expect(page.getByRole('group', { name: 'En cours' })).toContainText(String(counts.inProgress));
  await expect(page.getByRole('group', { name: 'Terminés' })).toContainText(String(counts.finished));

  // the page opens on the trips in progress
  await expect(tab(page, 'En cours')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(counts.inProgress);
  await expect(cards(page).first()).toHaveAccessibleName(/^Trajet de Thomas, statut En route/);

  await tab(page, 'Futur').click();
  await expect(cards(page)).toHaveCount(counts.future);
  // a family's future tab has no date headers
  await expect(panel(page).getByRole('heading')).toHaveCount(0);

  await tab(page, 'Terminé').click();
  await expect(cards(page)).toHaveCount(counts.finished);
  await expect(page.getByText('Plus récent en premier')).toBeVisible();
});

test('"Voir plus" pages the finished list', async ({ page, request }) => {
  await request.post(`${BACKEND_URL}/__test__/trips/history/`, { data: { count: 25 } });
  const { finished } = await expectedCounts(request, 'dev-token-parent');
  expect(finished).toBeGreaterThan(20);
  expect(finished).toBeLessThanOrEqual(40);
  await signInAs(page, 'parent');
  await openTrips(page);
  await tab(page, 'Terminé').click();

  await expect(cards(page)).toHaveCount(20);
  await page.getByRole('button', { name: 'Voir plus' }).click();
  await expect(cards(page)).toHaveCount(finished);
  await expect(page.getByRole('button', { name: 'Voir plus' })).toHaveCount(0);

  // the order flips on the whole list, and the page stays as long
  await page.getByRole('button', { name: 'Afficher les plus anciens en premier' }).click();
  await expect(page.getByText('Plus ancien en premier')).toBeVisible();
  await expect(cards(page)).toHaveCount(finished);
});

test('a card opens the details page, and its safety hub the live tracking page', async ({ page }) => {
  await signInAs(page, 'parent');
  await openTrips(page);
  await cards(page).first().getByText('Thomas', { exact: true }).click();

  await expect(page).toHaveURL(/\/app\/trips\/5003$/);
  await expect(page.getByRole('heading', { name: 'Détail du trajet' })).toBeVisible();
  const hub = page.getByRole('region', { name: 'Centre sécurité' });
  await expect(hub).toBeVisible();
  await expect(page.getByRole('region', { name: 'Chauffeur' })).toContainText('Jean-François');

  await hub.getByRole('button', { name: /Suivi live/ }).click();
  await expect(page).toHaveURL(/\/app\/trip\/5003\/live$/);
  await expect(page.getByRole('heading', { name: 'Thomas' })).toBeVisible();
});

test("a driver's cards show their stage buttons and planned steps", async ({ page }) => {
  await signInAs(page, 'driver');
  await openTrips(page);

  const thomas = cards(page).first();
  await expect(thomas).toHaveAccessibleName(/^Trajet de Thomas/);
  await expect(thomas.getByRole('button', { name: /Pickup/ })).toBeVisible();
  await expect(thomas.getByRole('button', { name: /GPS/ })).toBeVisible();
  await expect(thomas.getByLabel('Étape 1')).toBeVisible();
  await expect(thomas.getByText('Apporte son instrument de musique le mardi.')).toBeVisible();

  await tab(page, 'Futur').click();
  const first = cards(page).first();
  await expect(first.getByRole('button', { name: /Partir/ })).toBeVisible();
  await expect(first.getByRole('button', { name: /Annuler/ })).toBeVisible();
  // a driver's future trips are grouped under day headers
  await expect(panel(page).getByRole('heading', { name: 'Demain' })).toBeVisible();
});

test('on a desktop browser, "Appeler" says the device cannot call and shows the number', async ({ page }) => {
  await signInAs(page, 'parent');
  await openTrips(page);
  await cards(page)
    .first()
    .getByRole('button', { name: /Appeler/ })
    .click();
  const told = page.getByText(
    /^Cet appareil ne peut pas appeler\. Composez ce numéro sur votre téléphone : .*418/,
  );
  await expect(told).toBeInViewport();
  await expect(page).toHaveURL(/\/app\/trips$/);
});

test.describe('on a phone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });

  test('"Appeler" opens a tel: link with the cleaned number', async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __openedLinks: string[] }).__openedLinks = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signInAs(page, 'parent');
    await openTrips(page);
    await cards(page)
      .first()
      .getByRole('button', { name: /Appeler/ })
      .click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks))
      .toEqual(['tel:4185550201']);
    await expect(page).toHaveURL(/\/app\/trips$/);
  });
});
