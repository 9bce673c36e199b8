import type { Page } from '@playwright/test';
import { BACKEND_URL, expect, test } from './fixtures.ts';

const APPROVED_PHONE = '418-555-0301';
const PENDING_PHONE = '418-555-0302';
const CODE = '123456';

/**
 * Chromium logs every refused request as a console error. Where a refusal is the behaviour under
 * test (a wrong code, the pending senior's 403), the journey takes exactly those lines out.
 */
function expectRefusalsLogged(consoleErrors: string[], status: number) {
  const refusal = `Failed to load resource: the server responded with a status of ${status}`;
  expect(consoleErrors.some((e) => e.startsWith(refusal))).toBe(true);
  for (let i = consoleErrors.length - 1; i >= 0; i--)
    if (consoleErrors[i]?.startsWith(refusal)) consoleErrors.splice(i, 1);
}

async function askForCode(page: Page, phone: string) {
  await page.goto('/senior/login');
  await page.getByLabel('Mon téléphone').fill(phone);
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await expect(page.getByRole('heading', { name: 'Code SMS' })).toBeVisible();
}

async function enterCode(page: Page, code = CODE) {
  await page.getByLabel('6 chiffres reçus par SMS').fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
}

async function signIn(page: Page, phone = APPROVED_PHONE) {
  await askForCode(page, phone);
  await enterCode(page);
  await expect(page).toHaveURL(/\/senior\/home$/);
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
}

test('a senior signs in with the phone and the fixed code and reaches the shell', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Bonjour Gisèle' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Messages/ }).getByText('2')).toBeVisible();

  const { requests } = (await (await request.get(`${BACKEND_URL}/__test__/senior/requests/`)).json()) as {
    requests: { path: string; authorization: string }[];
  };
  // the entry pages never send a token header, not even an empty one; the shell always does
  const byPath = (p: string) => requests.find((r) => r.path.endsWith(p))?.authorization;
  expect(byPath('/otp-request/')).toBe('none');
  expect(byPath('/otp-verify/')).toBe('none');
  expect(byPath('/conversations/unread-count')).toBe('token');
});

test('a pending senior waits on the approval page; once approved, "Vérifier" opens the shell', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signIn(page, PENDING_PHONE);
  await expect(page.getByRole('heading', { name: 'Presque prêt !' })).toBeVisible();
  await expect(page.getByText('Manoir Sainte-Foy')).toBeVisible();

  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByText("Votre compte est toujours en attente d'activation.")).toBeVisible();
  expectRefusalsLogged(consoleErrors, 403);

  await request.post(`${BACKEND_URL}/__test__/senior/approve/`, { data: { email: 'attente@velmorin.test' } });
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
});

test('a restart of a pending senior opens the approval page', async ({ page, consoleErrors }) => {
  await signIn(page, PENDING_PHONE);
  await expect(page.getByRole('heading', { name: 'Presque prêt !' })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/senior\/home$/);
  await expect(page.getByRole('heading', { name: 'Presque prêt !' })).toBeVisible();
  await expect(page.getByText(PENDING_PHONE)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveCount(0);
  expectRefusalsLogged(consoleErrors, 403);
});

test('a pending senior leaves the waiting page by signing out, and stays out after a reload', async ({
  page,
}) => {
  await signIn(page, PENDING_PHONE);
  await expect(page.getByRole('heading', { name: 'Presque prêt !' })).toBeVisible();
  // the waiting page is this senior's home: no "Accueil" leading back to it
  await expect(page.getByRole('button', { name: 'Accueil' })).toHaveCount(0);
  const signOut = page.getByRole('button', { name: 'Se déconnecter' });
  await signOut.scrollIntoViewIfNeeded();
  await expect(signOut).toBeInViewport();
  await signOut.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
});

test('a wrong code shows the server text and keeps the senior on the code page', async ({
  page,
  consoleErrors,
}) => {
  await askForCode(page, APPROVED_PHONE);
  await enterCode(page, '000000');
  await expect(page.getByText("Ce code n'est pas valide. Vérifiez le SMS reçu.")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Code SMS' })).toBeVisible();
  expectRefusalsLogged(consoleErrors, 400);
});

test('the account page logs out to the login page', async ({ page }) => {
  await signIn(page);
  await openAccount(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
});

test('the appearance page switches to dark and the senior palette follows', async ({ page }) => {
  await signIn(page);
  await openAccount(page);
  await page.getByRole('button', { name: /Apparence/ }).click();
  await expect(page.getByRole('heading', { name: 'Apparence' })).toBeVisible();
  const scope = page.locator('[data-senior-palette]').first();
  await expect(scope).toHaveAttribute('data-senior-palette', 'light');

  await page.getByRole('radio', { name: /Sombre/ }).click();
  await expect(page.getByRole('radio', { name: /Sombre/ })).toHaveAttribute('aria-checked', 'true');
  await expect(scope).toHaveAttribute('data-senior-palette', 'dark');
  await expect
    .poll(() => scope.evaluate((el) => getComputedStyle(el).getPropertyValue('--sr-background').trim()))
    .toBe('#0f172a');
});

test('a session the server ended signs the senior out to the senior login', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // the tabs' first loads have answered: only the clicks below meet the ended session
  await expect(page.getByText('Pharmacie')).toBeVisible();
  await expect(page.getByText('Aucune course à venir')).toBeAttached();
  await expect(page.getByText('Nos formules')).toBeAttached();
  await request.post(`${BACKEND_URL}/__test__/revoke-sessions/`, { data: { email: 'aine@velmorin.test' } });
  // two refusals within 30 s: the session's unauthorised rule signs out
  await page.getByRole('tab', { name: /Messages/ }).click();
  await page.getByRole('tab', { name: /Messages/ }).click();
  await expect(page).toHaveURL(/\/senior\/login$/);
  await expect(page.getByRole('button', { name: 'Recevoir mon code' })).toBeVisible();
  expectRefusalsLogged(consoleErrors, 401);
});

test('the sign-up opened as the first page goes back to the senior login, never out of the app', async ({
  page,
}) => {
  const pagePath = () => page.locator('[data-page-path]').first().getAttribute('data-page-path');
  for (const start of ['/senior/signup', '/senior/login']) {
    await page.goto(start);
    if (start === '/senior/login') await page.getByRole('button', { name: 'Créer un compte' }).click();
    await expect(page.getByRole('heading', { name: 'Nouveau compte' })).toBeVisible();
    const back = page.getByRole('button', { name: 'Retour' });
    // the arrow is seen at the top left of the phone screen
    const box = await back.boundingBox();
    expect(box && box.x < 80 && box.y < 120 && box.width > 20).toBe(true);
    await back.click();
    await expect(page).toHaveURL(/\/senior\/login$/);
    await expect.poll(pagePath).toBe('/senior/login');
    await expect(page.getByRole('button', { name: 'Recevoir mon code' })).toBeInViewport();
  }
});

test('a number without an account is told so by the server, not as an unreachable service', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/senior/login');
  await page.getByLabel('Mon téléphone').fill('418-555-0999');
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await expect(page.getByText('Aucun compte aîné pour ce numéro.')).toBeInViewport();
  await expect(page.getByText('Impossible de contacter le service.')).toHaveCount(0);
  expectRefusalsLogged(consoleErrors, 404);
});
