import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { currentE2ePorts } from '../scripts/e2e-ports.ts';
import { startStandIn } from './stand-in-servers.ts';

/**
 * The stand-in backend of this worker. Each Playwright worker has its own backend and app preview on
 * ports of its own (see scripts/e2e-ports.ts), so this stays a constant for every journey of the worker.
 */
export const BACKEND_URL = currentE2ePorts().backendUrl;

/** Every seeded account of the stand-in backend signs in with this password. */
export const PASSWORD = 'velmorin123';

/** The demo accounts of the stand-in backend's seed, by what a journey needs of them. */
export const ACCOUNTS = {
  parent: 'parent@velmorin.test',
  newParent: 'nouveau@velmorin.test',
  driver: 'chauffeur@velmorin.test',
  senior: 'aine@velmorin.test',
  institutionAdmin: 'admin@cpe-soleil.test',
  institutionViewer: 'lecture@cpe-soleil.test',
  institutionEditor: 'edition@cpe-soleil.test',
  company: 'navette@entreprise.test',
} as const;

export type Account = keyof typeof ACCOUNTS;

/** Puts the stand-in backend back on its seed data. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const answer = await request.post(`${BACKEND_URL}/__test__/reset/`);
  expect(answer.ok(), 'remise à zéro du serveur de test').toBe(true);
}

/**
 * Fills and sends the login form. `account` is a demo account, or `{ login }` for any identifier (a
 * username, an unknown e-mail); the journey then checks where the app went.
 */
export async function submitLogin(
  page: Page,
  account: Account | { login: string },
  password = PASSWORD,
): Promise<void> {
  const login = typeof account === 'string' ? ACCOUNTS[account] : account.login;
  await page.goto('/login');
  await page.getByLabel("Email ou nom d'utilisateur").fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** Where each demo account lands once signed in. */
const HOME: Record<Account, RegExp> = {
  parent: /\/app$/,
  newParent: /\/profile-setup$/,
  driver: /\/app$/,
  senior: /\/senior\/home$/,
  institutionAdmin: /\/app$/,
  institutionViewer: /\/app$/,
  institutionEditor: /\/app$/,
  company: /\/app$/,
};

/** Signs in with a demo account and waits until the app shows that account's first screen. */
export async function signInAs(page: Page, account: Account): Promise<void> {
  await submitLogin(page, account);
  await expect(page).toHaveURL(HOME[account]);
}

/**
 * The home shell's bottom bar, whatever the role's layout. Counted even while a dialog the shell opens
 * at start (a voucher, the address issues) hides the page behind it from the accessibility tree.
 */
export function homeShell(page: Page) {
  return page.getByRole('tablist', { name: 'Navigation principale', includeHidden: true });
}

/**
 * Answers every survey the account has pending, so the dashboard's survey prompt stays closed in
 * journeys that are not about it (the seeded parent's completed trip awaits one).
 */
export async function answerPendingSurveys(request: APIRequestContext, token: string): Promise<void> {
  const headers = { Authorization: `Token ${token}` };
  const pending = await request.get(`${BACKEND_URL}/transport/api/mobile/surveys/pending/`, { headers });
  expect(pending.ok()).toBe(true);
  const { surveys } = (await pending.json()) as { surveys: { trip_id: number }[] };
  for (const { trip_id } of surveys) {
    const res = await request.post(`${BACKEND_URL}/transport/api/mobile/trips/${trip_id}/survey/`, {
      headers,
      data: {
        rating_punctuality: 5,
        rating_courtesy: 5,
        rating_safety: 5,
        rating_recommendation: 5,
        comment: '',
      },
    });
    expect(res.ok()).toBe(true);
  }
}

/** The animated splash, by its footer line. */
export function splashScreen(page: Page) {
  return page.getByText('TRANSPORT SÉCURISÉ · QUÉBEC');
}

/** In-app navigation, as a link inside the app would do it (a fresh load always restores first). */
export async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // until a lazy page has loaded, the previous one stays on screen: wait for the page built for the
  // address (after any redirect), so that nothing meant for the new page lands on the old one
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('[data-page-path]')?.getAttribute('data-page-path') ===
          window.location.pathname,
      ),
    )
    .toBe(true);
}

/**
 * How the start screens behave in a journey. By default the splash decides at once (instead of after
 * its 6.4 s animation) and the introduction slides count as seen, so journeys that load the app are
 * not held by them; a journey of the start screens asks otherwise with `test.use(...)`.
 */
export interface StartScreenOptions {
  /** When the splash takes its start decision, in ms; null keeps the product's timing. */
  splashMs: number | null;
  /** Marks "onboarding_done" before every load. */
  onboardingSeen: boolean;
}

/**
 * Every journey starts from fresh seed data and fails on any console error of the page. The worker
 * starts its own backend and preview before its first journey and stops them after its last.
 */
export const test = base.extend<
  { consoleErrors: string[]; startScreens: void } & StartScreenOptions,
  { standIn: void }
>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      const servers = await startStandIn(currentE2ePorts(), process.env.E2E_OUT_DIR ?? 'dist-standin');
      await use();
      await servers.close();
    },
    // a loaded machine may take a while to load Vite and the backend's routes
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  splashMs: [0, { option: true }],
  onboardingSeen: [true, { option: true }],
  startScreens: [
    async ({ page, splashMs, onboardingSeen }, use) => {
      await page.addInitScript(
        ({ ms, seen }) => {
          if (ms !== null) window.localStorage.setItem('standin.splash.ms', String(ms));
          if (seen) window.localStorage.setItem('CapacitorStorage.onboarding_done', 'true');
        },
        { ms: splashMs, seen: onboardingSeen },
      );
      await use();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page, request }, use) => {
      await resetBackend(request);
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      expect(errors, 'erreurs de la console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
