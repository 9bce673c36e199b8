/*
 * Follows a session from login to its end: refused password, restore after a reload, profile
 * setup, unknown address, revocation by the backend and Google sign-in. The journeys judge by the
 * address and the visible text; those for reload and revocation also watch the requests, the
 * answers or the keys kept in IndexedDB. Journeys that provoke a 401 end with
 * expectRefusalsLogged, which edits the consoleErrors array it is given, so it runs after the
 * refusals have been logged.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  BACKEND_URL,
  expect,
  goInside,
  homeShell,
  signInAs,
  submitLogin,
  test,
} from './fixtures.ts';

/**
 * Chromium logs every 401 answer as a console error. Where the 401 is the behaviour under test, the
 * journey takes exactly those lines out of the collected errors; anything else still fails it.
 */
function expectRefusalsLogged(consoleErrors: string[]) {
  const refusal = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';
  // At least one refusal is required, so a journey that never met a 401 fails here instead of
  // passing unnoticed.
  expect(consoleErrors.filter((e) => e === refusal).length).toBeGreaterThan(0);
  // Going from the end keeps the indexes still to visit valid after each splice. The array is
  // changed in place because the caller holds the same one.
  for (let i = consoleErrors.length - 1; i >= 0; i--)
    if (consoleErrors[i] === refusal) consoleErrors.splice(i, 1);
}

/** The names the browser's secure storage holds a value under. */
function storedSecureKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, where indexedDB lives; only the resolved strings come back
  // to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one when
        // there is none, hence the check for the store below. Asking for a transaction on a
        // missing store would throw inside the handler and leave the promise unsettled.
        const open = indexedDB.open('vl_secure_storage');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(new Error(String(keys.error)));
        };
      }),
  );
}

test('a wrong password shows the refusal and stays on login', async ({ page, consoleErrors }) => {
  await submitLogin(page, 'parent', 'mauvais');
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expectRefusalsLogged(consoleErrors);
});

test('a parent signs in, reaches the home shell, and a reload restores the session without a login', async ({
  page,
}) => {
  await signInAs(page, 'parent');
  await expect(homeShell(page)).toBeVisible();

  // Listening starts after the sign-in, so its own login request is not counted and any address
  // collected here comes from the reload.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/login/')) logins.push(r.url());
  });
  await page.reload();
  await expect(page).toHaveURL(/\/app$/);
  await expect(homeShell(page)).toBeVisible();
  expect(logins).toEqual([]);
});

test('a parent with an incomplete profile is held on profile setup until it is saved', async ({ page }) => {
  await signInAs(page, 'newParent');
  await expect(page.getByRole('heading', { name: 'Créer votre profil' })).toBeVisible();
  await expect(page.getByLabel('Prénom')).toHaveValue('Marc');

  // Asking for another page of the app must not get round the missing profile.
  await goInside(page, '/app/calendar');
  await expect(page).toHaveURL(/\/profile-setup$/);

  await page.getByLabel('Téléphone').fill('418-555-0102');
  await page.getByLabel('Adresse *').fill('12 rue des Érables');
  await page.getByLabel('Ville *').fill('Québec');
  await page.getByLabel('Code postal *').fill('g1r 4p5');
  await page.getByRole('button', { name: 'Enregistrer et continuer' }).click();
  await expect(page).toHaveURL(/\/app$/);

  // The reload drops what the page held in memory, so staying on the home shell shows that the
  // completed profile was kept elsewhere.
  await page.reload();
  await expect(page).toHaveURL(/\/app$/);
  await expect(homeShell(page)).toBeVisible();
});

test('a senior lands on the senior home', async ({ page }) => {
  await signInAs(page, 'senior');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
});

test('an unknown location shows the error page, whose button goes back home', async ({ page }) => {
  // a username, not an e-mail, signs in too
  await submitLogin(page, { login: 'chauffeur' });
  await expect(page).toHaveURL(/\/app$/);
  await goInside(page, '/nulle-part');
  await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page).toHaveURL(/\/app$/);
});

test('the backend revoking the session logs the user out to login', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signInAs(page, 'parent');
  // The token must be seen in storage first; otherwise the later check that it is gone could pass
  // without anything having been removed.
  await expect.poll(() => storedSecureKeys(page)).toContain('vl_auth_token');
  await request.post(`${BACKEND_URL}/__test__/revoke-sessions/`, { data: { email: ACCOUNTS.parent } });
  // the shell's own reads may meet the refusal before the reload does; either way no restore may succeed
  const meAnswers: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/mobile/me/')) meAnswers.push(r.status());
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
  // the session is over once the restore has dropped the stored token: nothing can bring a user back
  await expect.poll(() => storedSecureKeys(page)).not.toContain('vl_auth_token');
  await expect(page).toHaveURL(/\/login$/);
  // An empty list passes too, as when the shell's reads ended the session before the reload; a
  // single 200 would fail it.
  expect(meAnswers.filter((status) => status !== 401)).toEqual([]);
  expectRefusalsLogged(consoleErrors);
});

test('Google sign-in opens the chosen account', async ({ page }) => {
  // An init script runs before the page's own scripts, so the chosen account is already in
  // localStorage when the app starts.
  await page.addInitScript(() => localStorage.setItem('standin.google', 'admin@cpe-soleil.test'));
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
  await expect(page).toHaveURL(/\/app$/);
});
