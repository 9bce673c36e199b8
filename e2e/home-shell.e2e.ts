import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  answerPendingSurveys,
  BACKEND_URL,
  expect,
  homeShell,
  signInAs,
  test,
} from './fixtures.ts';

const PARENT = ACCOUNTS.parent;
const DRIVER = ACCOUNTS.driver;

/** The seeded voucher, address issues and pending survey open dialogs over the shell; journeys that do not test them clear them. */
async function withoutOneTimeChecks(
  request: APIRequestContext,
  email: string,
  keep: { addressIssues?: boolean } = {},
) {
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email, vouchers: [], ...(keep.addressIssues ? {} : { address_issues: [] }) },
  });
  expect(res.status()).toBe(200);
  if (email === PARENT) await answerPendingSurveys(request, 'dev-token-parent');
}

async function deviceRegistered(request: APIRequestContext, email: string) {
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${email}`);
      return ((await res.json()) as { devices: unknown[] }).devices.length;
    })
    .toBe(1);
}

async function sendPush(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post(`${BACKEND_URL}/__test__/push/send/`, { data: body });
  expect(res.status()).toBe(201);
}

async function expectTabs(page: Page, names: string[]) {
  const tabs = homeShell(page).getByRole('tab');
  await expect(tabs).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
}

test('a parent sees the five family tabs with Accueil selected', async ({ page, request }) => {
  await withoutOneTimeChecks(request, PARENT);
  await signInAs(page, 'parent');
  await expectTabs(page, ['Accueil', 'Trajets', 'Services', 'Chat', 'Profil']);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Accueil');

  await page.getByRole('tab', { name: 'Services' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Services');
  await expect(page).toHaveURL(/\/app\?tab=services$/);
});

test('a tab left and shown again keeps its scroll, and the hidden pages neither show nor take taps', async ({
  page,
  request,
}) => {
  await withoutOneTimeChecks(request, PARENT);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, 'parent');
  const home = page.locator('#shell-page-accueil');
  const impact = page.getByText('Mon impact écologique');
  await expect(impact).toBeVisible();
  // the page's own scroller (the panel, or the pull-to-refresh area in it), scrolled to its end
  const scrolled = () =>
    home.evaluate((panel) => {
      const scrollers = [panel, ...panel.querySelectorAll<HTMLElement>('*')].filter(
        (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
      );
      return Math.max(0, ...scrollers.map((el) => el.scrollTop));
    });
  await home.evaluate((panel) => {
    for (const el of [panel, ...panel.querySelectorAll<HTMLElement>('*')])
      if (/auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTo(0, el.scrollHeight);
  });
  await expect.poll(scrolled).toBeGreaterThan(100);

  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByRole('tab', { name: 'Trajets' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Trajets');
  // the home's and the services' pages lie over this one, undrawn: nothing of theirs is seen, and a
  // tap on the trips' filter reaches it
  await expect(impact).toBeHidden();
  const future = page
    .getByRole('tablist', { name: 'Catégories de trajets' })
    .getByRole('tab', { name: 'Futur', exact: true });
  await expect(future).toBeInViewport();
  const box = await future.boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(future).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(impact).toBeInViewport();
  expect(await scrolled()).toBeGreaterThan(100);
});

test('a driver sees the four driver tabs', async ({ page, request }) => {
  await withoutOneTimeChecks(request, DRIVER);
  await signInAs(page, 'driver');
  await expectTabs(page, ['Accueil', 'Trajets', 'RH', 'Chat']);
  await expect(page.getByRole('button', { name: 'Pilote automatique', exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Trajets' }).click();
  await expect(page.getByRole('button', { name: 'Pilote automatique', exact: true })).toBeVisible();
});

test('the offline strip appears when the network is cut and goes when it returns', async ({
  page,
  context,
  request,
  consoleErrors,
}) => {
  await withoutOneTimeChecks(request, PARENT);
  await signInAs(page, 'parent');
  const strip = page.getByText('Pas de connexion');
  await expect(strip).toBeHidden();
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await context.setOffline(false);
  await expect(strip).toBeHidden();
  // the stand-in push poll and the counters fail while offline, as they would on a phone
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED')),
  );
});

test('a tapped trip-update push selects Trajets', async ({ page, request }) => {
  await withoutOneTimeChecks(request, PARENT);
  await signInAs(page, 'parent');
  await deviceRegistered(request, PARENT);
  await sendPush(request, {
    email: PARENT,
    delivery: 'opened',
    data: { type: 'trip_updated', trip_id: '5003', trip_status: 'in_progress' },
    notification: { title: 'Trajet modifié', body: 'Le chauffeur arrive dans 5 minutes.' },
  });
  await expect(page.getByRole('tab', { name: 'Trajets' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/app\?tab=trajets$/);
});

test('an urgent dispatch push during a trip in progress opens the dispatch dialog', async ({
  page,
  request,
}) => {
  await withoutOneTimeChecks(request, DRIVER);
  // the shell opens the dialog only once it knows of the seeded trip in progress
  const tripList = page.waitForResponse(
    (res) =>
      res.request().method() === 'GET' && new URL(res.url()).pathname === '/transport/api/mobile/trips/',
  );
  await signInAs(page, 'driver');
  expect((await tripList).ok()).toBe(true);
  await deviceRegistered(request, DRIVER);
  await sendPush(request, {
    email: DRIVER,
    data: { type: 'dispatch_message', priority: 'URGENT', chat_id: '10' },
    notification: { title: 'VelMorin Dispatch', body: 'Appelez la tour de contrôle dès que possible.' },
  });
  const dialog = page.getByRole('dialog', { name: 'Message du dispatch' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Appelez la tour de contrôle dès que possible.');
  await dialog.getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog).toBeHidden();
});

test('the address-issues sheet opens for the seeded parent whose addresses are incomplete', async ({
  page,
  request,
}) => {
  await withoutOneTimeChecks(request, PARENT, { addressIssues: true });
  await signInAs(page, 'parent');
  const sheet = page.getByRole('dialog', { name: '2 adresses à compléter' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('NON RENSEIGNÉE')).toBeVisible();
  await expect(sheet.getByText('Saisie : 12 rue des Érables')).toBeVisible();
  await sheet.getByRole('button', { name: 'Plus tard' }).click();
  await expect(sheet).toBeHidden();
});
