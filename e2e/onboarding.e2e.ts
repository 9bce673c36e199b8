import {
  ACCOUNTS,
  BACKEND_URL,
  PASSWORD,
  expect,
  signInAs,
  splashScreen,
  submitLogin,
  test,
} from './fixtures.ts';

const WELCOME_STATS = '/accounts/api/mobile/welcome-stats/';
const WELCOME_DISMISS = '/accounts/api/mobile/welcome-dismiss/';
const OVERLAY_PAGE = '/__dev__/welcome-overlay';

// The browser reports each failed request on the console; in these journeys those failures are the point.
function dropExpectedLoadErrors(errors: string[]): void {
  const kept = errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
  errors.splice(0, errors.length, ...kept);
}

test.describe('a first start on a fresh installation, with the real splash timing', () => {
  test.use({ splashMs: null, onboardingSeen: false });

  test('splash, then the slides, "Passer" to the login page, and the slides never again', async ({
    page,
  }) => {
    // the journey waits the whole 6.4 s animation, then the slides and a second start
    test.slow();
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(splashScreen(page)).toBeVisible();
    await expect(page.getByText('Bienvenue à bord 🚐')).toBeVisible();

    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'La communauté qui protège vos enfants' })).toBeVisible();
    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_done'))).toBe('true');

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  });
});

test.describe('the slides', () => {
  test.use({ onboardingSeen: false });

  test('"Suivant →" walks the four slides; the last one offers "Commencer" and no "Passer"', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    for (const title of [
      'Vos yeux sur chaque trajet',
      'Toujours à portée de main',
      'La confiance, certifiée',
    ]) {
      await page.getByRole('button', { name: 'Suivant →' }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_done'))).toBeNull();
    await page.getByRole('button', { name: 'Commencer' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('swiping the pager by hand moves the index, the title and the button with it', async ({ page }) => {
    await page.goto('/onboarding');
    const pager = page.getByTestId('onboarding-pager');
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
    await expect(page.getByRole('heading', { name: 'La confiance, certifiée' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
  });
});

test('a start with a stored session goes from the splash to the home shell', async ({ page }) => {
  await signInAs(page, 'parent');
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/app/);
  await expect(splashScreen(page)).toHaveCount(0);
});

test('with quick login on and the device approving, a start without a session signs in on the way', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('standin.biometric', 'approve'));
  await page.goto('/login');
  await page.getByLabel("Email ou nom d'utilisateur").fill(ACCOUNTS.parent);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('switch', { name: 'Mémoriser mon identifiant' }).check();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('button', { name: 'Activer Empreinte digitale' }).click();
  await expect(page).toHaveURL(/\/app/);

  // the stored session is refused at the next start: the restore ends without a user
  await request.post(`${BACKEND_URL}/__test__/faults/`, {
    data: {
      method: 'GET',
      path: '/accounts/api/mobile/me/',
      status: 401,
      body: { detail: 'Jeton invalide.' },
      times: 1,
    },
  });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/login/')) logins.push(r.method());
  });
  const promptsBefore = Number(
    await page.evaluate(() => localStorage.getItem('standin.biometric.prompts') ?? '0'),
  );

  await page.goto('/');
  await expect(page).toHaveURL(/\/app/);
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toHaveCount(0);
  expect(logins).toEqual(['POST']);
  expect(Number(await page.evaluate(() => localStorage.getItem('standin.biometric.prompts')))).toBe(
    promptsBefore + 1,
  );
  dropExpectedLoadErrors(consoleErrors);
});

test.describe('the welcome overlay', () => {
  test('greets the new family; "Ne plus afficher" posts the dismissal and it does not come back', async ({
    page,
  }) => {
    await submitLogin(page, 'newParent');
    await expect(page).toHaveURL(/\/profile-setup$/);
    await page.goto(OVERLAY_PAGE);
    const card = page.getByRole('dialog', { name: 'Bienvenue chez VelMorin !' });
    await expect(card).toBeVisible();
    await expect(card.getByText('Nouvelle famille')).toBeVisible();

    await card.getByText('Ne plus afficher ce message').click();
    const dismissal = page.waitForRequest((r) => r.url().endsWith(WELCOME_DISMISS) && r.method() === 'POST');
    await card.getByRole('button', { name: 'Commencer mon premier trajet' }).click();
    await dismissal;
    await expect(page.getByRole('status')).toHaveText('Accueil refermé.');
    await expect(card).toHaveCount(0);

    const stats = page.waitForResponse((r) => r.url().endsWith(WELCOME_STATS));
    await page.reload();
    await stats;
    await expect(page.getByRole('status')).toHaveText('Accueil refermé.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('closing without the tick sends nothing, and the card comes back', async ({ page }) => {
    await submitLogin(page, 'newParent');
    await expect(page).toHaveURL(/\/profile-setup$/);
    const dismissals: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(WELCOME_DISMISS)) dismissals.push(r.url());
    });
    await page.goto(OVERLAY_PAGE);
    await expect(page.getByRole('dialog', { name: 'Bienvenue chez VelMorin !' })).toBeVisible();
    // a tap on the dark scrim, outside the card
    await page.mouse.click(10, 10);
    await expect(page.getByRole('status')).toHaveText('Accueil refermé.');
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Bienvenue chez VelMorin !' })).toBeVisible();
    expect(dismissals).toEqual([]);
  });

  for (const { state, fault } of [
    { state: 'still loading', fault: { delayMs: 10_000 } },
    { state: 'after a failed load', fault: { status: 500, body: { detail: 'Erreur interne.' } } },
  ]) {
    test(`${state}, it lets taps through to the tabs below`, async ({ page, request, consoleErrors }) => {
      await signInAs(page, 'parent');
      // the home shell reads the same statistics: leave it for a page of the site that reads nothing,
      // so that the one fault is the overlay's
      await page.goto('/assets/branding/velmorin_logo.svg');
      await request.post(`${BACKEND_URL}/__test__/faults/`, {
        data: { method: 'GET', path: WELCOME_STATS, times: 1, ...fault },
      });
      const asked = page.waitForRequest((r) => r.url().endsWith(WELCOME_STATS));
      await page.goto(OVERLAY_PAGE);
      await asked;
      if (fault.status) await page.waitForResponse((r) => r.url().endsWith(WELCOME_STATS));
      await expect(page.getByTestId('welcome-overlay')).toBeAttached();
      await page.getByRole('tab', { name: 'Trajets' }).click();
      await expect(page.getByRole('heading', { name: 'Onglet : Trajets' })).toBeVisible();
      await expect(page.getByRole('status')).toHaveCount(0);
      dropExpectedLoadErrors(consoleErrors);
    });
  }
});
