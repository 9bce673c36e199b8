import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  ACCOUNTS,
  BACKEND_URL,
  answerPendingSurveys,
  expect,
  homeShell,
  signInAs,
  test,
} from './fixtures.ts';

/** The stand-in's one-time prompts of the seeded parent switched off: no voucher, no address, no survey. */
async function withoutPrompts(request: APIRequestContext) {
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: ACCOUNTS.parent, vouchers: [], address_issues: [] },
  });
  expect(res.status()).toBe(200);
  await answerPendingSurveys(request, 'dev-token-parent');
}

/** Every API read the page sends, in order. */
function recordReads(page: Page) {
  const reads: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.includes('/api/')) reads.push(r);
  });
  const count = (part: string) => reads.filter((r) => new URL(r.url()).pathname.includes(part)).length;
  return { reads, count };
}

const dialogs = (page: Page) => page.getByRole('dialog');

test("the parent's sign-in sends each landing read once", async ({ page }) => {
  const { count } = recordReads(page);
  await signInAs(page, 'parent');
  // the last one-time check (the survey) asks for its list once the earlier prompts are answered
  await page.getByRole('button', { name: 'OK' }).click();
  await page
    .getByRole('dialog', { name: '2 adresses à compléter' })
    .getByRole('button', { name: 'Plus tard' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Comment était le trajet ?' })).toBeVisible();

  for (const read of [
    '/transport/api/mobile/trips/',
    '/accounts/api/mobile/profile/',
    '/accounts/api/mobile/vouchers/',
    '/accounts/api/mobile/welcome-stats/',
    '/accounts/api/mobile/recent-actions/',
    '/account/address-issues/',
    '/messaging/api/mobile/chats/unread-count/',
    '/surveys/pending/',
  ]) {
    expect(count(read), read).toBe(1);
  }
});

test('the first sign-in shows its prompts one after the other, over a dashboard that shows its content', async ({
  page,
}) => {
  await signInAs(page, 'parent');
  const counters = page.getByRole('button', { name: /^En cours : \d+$/, includeHidden: true });

  const steps: [string, string][] = [
    ['Nouveau voucher reçu', 'OK'],
    ['2 adresses à compléter', 'Plus tard'],
    ['Comment était le trajet ?', 'Plus tard'],
  ];
  for (const [title, answer] of steps) {
    const prompt = page.getByRole('dialog', { name: title });
    await expect(prompt).toBeVisible();
    // alone in the accessibility tree, so a screen reader reaches it; the dashboard behind has loaded
    await expect(dialogs(page)).toHaveCount(1);
    await expect(counters).toHaveCount(1);
    const box = await prompt.boundingBox();
    expect(box && box.width > 200 && box.height > 80).toBe(true);
    await prompt.getByRole('button', { name: answer }).click();
    await expect(prompt).toBeHidden();
  }
  await expect(dialogs(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^En cours : \d+$/ })).toBeInViewport();
});

test('the survey prompt does not come back after a pushed page', async ({ page, request }) => {
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: ACCOUNTS.parent, vouchers: [], address_issues: [] },
  });
  expect(res.status()).toBe(200);
  const { count } = recordReads(page);
  await signInAs(page, 'parent');
  const survey = page.getByRole('dialog', { name: 'Comment était le trajet ?' });
  await survey.getByRole('button', { name: 'Plus tard' }).click();
  await expect(survey).toBeHidden();

  await page.getByRole('button', { name: 'Mes enfants' }).first().click();
  await expect(page).toHaveURL(/\/children$/);
  await page.goBack();
  await expect(homeShell(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^En cours : \d+$/ })).toBeVisible();
  // the check would ask for the pending list again 800 ms after the dashboard came back
  const askedAgain = await page
    .waitForRequest(/surveys\/pending/, { timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  expect(askedAgain).toBe(false);
  expect(count('/surveys/pending/')).toBe(1);
  await expect(survey).toHaveCount(0);
});

test("the parent's counters count what the Trajets tab lists", async ({ page, request }) => {
  await withoutPrompts(request);
  await signInAs(page, 'parent');
  const shown: Record<string, number> = {};
  for (const label of ['En cours', 'Terminés', 'Planifiés']) {
    const name = await page
      .getByRole('button', { name: new RegExp(`^${label} : \\d+$`) })
      .getAttribute('aria-label');
    shown[label] = Number(/(\d+)$/.exec(name ?? '')?.[1]);
  }
  await page.getByRole('button', { name: /^Terminés : / }).click();
  await expect(page.getByRole('tablist', { name: 'Catégories de trajets' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Prévus' })).toContainText(String(shown['Planifiés']));
  await expect(page.getByRole('group', { name: 'En cours' })).toContainText(String(shown['En cours']));
  await expect(page.getByRole('group', { name: 'Terminés' })).toContainText(String(shown['Terminés']));
});

test('"Acheter forfait" right after sign-in opens the subscription sheet for the two children', async ({
  page,
  request,
}) => {
  await withoutPrompts(request);
  await signInAs(page, 'parent');
  await page.getByRole('button', { name: 'Acheter forfait' }).click();
  const sheet = page.getByRole('dialog', { name: 'Créer un abonnement' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeInViewport();
  await expect(page.getByText("Ajoutez un enfant d'abord.")).toHaveCount(0);
});

/** Tomorrow at 11:00 local: outside the school-transport hours the server refuses. */
function tomorrowDay(): string {
  const d = new Date(Date.now() + 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('the senior books from Home and sees the ride in "Mes courses" without a restart', async ({ page }) => {
  await page.goto('/senior/login');
  await page.getByLabel('Mon téléphone').fill('418-555-0301');
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await page.getByLabel('6 chiffres reçus par SMS').fill('123456');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/senior\/home$/);

  // the rides tab is opened (and so loaded) before the booking
  await page.getByRole('tab', { name: 'Courses' }).click();
  await expect(page.getByRole('heading', { name: 'Mes courses' })).toBeVisible();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Nouvelle destination' }).click();
  await page.getByRole('button', { name: 'Arrivée : Toucher pour choisir' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Pharmacie/ })
    .click();
  await page.getByRole('button', { name: /^Date et heure/ }).click();
  await page.getByLabel('Date', { exact: true }).fill(tomorrowDay());
  await page.getByLabel('Heure', { exact: true }).fill('11:00');
  await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click();
  await page.getByRole('radio', { name: /Oui, qu'il m'attende/ }).click();
  await page.getByRole('button', { name: 'Réserver' }).last().click();
  await expect(page.getByText('Course confirmée !')).toBeVisible();

  await expect(page.getByRole('button', { name: 'Nouvelle destination' })).toBeVisible();
  await page.getByRole('tab', { name: 'Courses' }).click();
  const upcoming = page.getByRole('tab', { name: 'À venir (1)' });
  await expect(upcoming).toBeVisible();
  await upcoming.click();
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(/Pharmacie|2600 boulevard Laurier/)
      .first(),
  ).toBeInViewport();
});

test.describe('on a touch phone', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a Trajets refresh that fails keeps the trips and says they could not be updated', async ({
    page,
    request,
    consoleErrors,
  }, testInfo) => {
    await withoutPrompts(request);
    await signInAs(page, 'parent');
    await homeShell(page).getByRole('tab', { name: 'Trajets' }).click();
    const panel = page.getByRole('tabpanel', { name: 'En cours' });
    await expect(panel.getByRole('article').first()).toBeVisible();

    await page.route(/\/transport\/api\/mobile\/trips\/$/, (route) =>
      route.fulfill({ status: 503, body: '{}' }),
    );
    const notice = page.getByRole('alert').filter({ hasText: 'Vos trajets n’ont pas pu être mis à jour.' });
    // a gesture the busy page missed is pulled again
    await expect(async () => {
      await pullDown(page, await panel.boundingBox());
      await expect(notice).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expect(panel.getByRole('article').first()).toBeVisible();
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await page.screenshot({
        path: testInfo.outputPath(`trips-stale-${theme}.png`),
        animations: 'disabled',
      });
    }

    await page.unroute(/\/transport\/api\/mobile\/trips\/$/);
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await expect(notice).toHaveCount(0);
    await expect(panel.getByRole('article').first()).toBeVisible();
    const refused = (e: string) => /Failed to load resource/.test(e);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !refused(e)));
  });
});

/** A downward swipe from the top of a list, as a finger would do it. */
async function pullDown(page: Page, box: { x: number; y: number; width: number } | null) {
  const cdp = await page.context().newCDPSession(page);
  const x = (box?.x ?? 0) + (box?.width ?? 390) / 2;
  const top = (box?.y ?? 200) + 10;
  const points = [top, top + 60, top + 120, top + 180];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0]! }] });
  for (const y of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("the driver reads dispatch's message in the Chat tab, and the home's card and the badge stop counting it", async ({
  page,
}) => {
  await signInAs(page, 'driver');
  const shell = homeShell(page);
  const card = page.getByText('1 nouveau message de la Tour de Contrôle');
  await expect(card).toBeVisible();
  const chatTab = shell.getByRole('tab', { name: 'Chat' });
  await expect(chatTab).toHaveAccessibleDescription('1 message non lu');
  const badge = chatTab.getByTestId('chat-badge');
  await expect(badge).toBeInViewport();

  // the driver's first thread is dispatch's: shown on the Chat tab, it is read
  await chatTab.click();
  await expect(page.getByText('VelMorin Dispatch · Dispatch').first()).toBeVisible();
  await expect(badge).toHaveCount(0);
  await expect(chatTab).not.toHaveAccessibleDescription(/non lu/);

  await shell.getByRole('tab', { name: 'Accueil' }).click();
  const plain = page.getByText('Messages directs de la Tour de Contrôle');
  await plain.scrollIntoViewIfNeeded();
  await expect(plain).toBeInViewport();
  await expect(card).toHaveCount(0);
});
