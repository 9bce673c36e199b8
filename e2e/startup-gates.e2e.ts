import { BACKEND_URL, expect, homeShell, signInAs, splashScreen, test } from './fixtures.ts';

const STORE_URL = 'https://play.google.com/store/apps/details?id=ca.velmorin.mobile';
const TEST_CRASH_EVENT = 'velmorin:test-crash';

test('a minimum version above the installed one shows only the forced-update screen', async ({
  page,
  request,
  context,
}) => {
  await request.put(`${BACKEND_URL}/__test__/remote-config/`, {
    data: { min_app_version: '99.0.0', store_url: STORE_URL },
  });
  const appCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(BACKEND_URL) && !r.url().includes('/__test__/')) appCalls.push(r.url());
  });
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Boutique</title>' }),
  );

  await page.goto('/app');
  await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
  await expect(
    page.getByText('Une nouvelle version de VelMorin est disponible.', { exact: false }),
  ).toBeVisible();
  // the app itself never started: no router (the address stays), no session restore, no remote log
  await expect(page).toHaveURL(/\/app$/);
  await expect(splashScreen(page)).toHaveCount(0);

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  expect((await popup).url()).toBe(STORE_URL);
  await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
  expect(appCalls).toEqual([]);
});

test('a minimum at or below the installed version lets the app start', async ({ page, request }) => {
  await request.put(`${BACKEND_URL}/__test__/remote-config/`, { data: { min_app_version: '1.0.0' } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
});

test('a screen that throws shows the crash screen, whose button restarts through the splash with the session restored', async ({
  page,
  request,
}) => {
  await signInAs(page, 'parent');
  await expect(homeShell(page)).toBeVisible();
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/login/')) logins.push(r.url());
  });

  await page.evaluate((name) => window.dispatchEvent(new Event(name)), TEST_CRASH_EVENT);
  await expect(page.getByRole('heading', { name: 'Une erreur inattendue est survenue' })).toBeVisible();
  await expect(page.getByText('Nous nous excusons pour ce désagrément.')).toBeVisible();
  await expect(page.getByText("Veuillez retourner à l'accueil et réessayer.")).toBeVisible();

  // holds the restore's current-user answer so the splash can be seen on the way back
  await request.post(`${BACKEND_URL}/__test__/faults/`, {
    data: { method: 'GET', path: '/accounts/api/mobile/me/', delayMs: 3000, times: 1 },
  });
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(splashScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/app$/);
  await expect(homeShell(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Une erreur inattendue est survenue' })).toHaveCount(0);
  expect(logins).toEqual([]);
});
