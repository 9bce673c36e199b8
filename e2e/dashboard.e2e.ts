import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { answerPendingSurveys, BACKEND_URL, expect, homeShell, signInAs, test } from './fixtures.ts';
import { withoutShellPrompts } from './shell-prompts.ts';

const PARENT_TOKEN = 'dev-token-parent';
const NEW_PARENT_TOKEN = 'dev-token-parent-new';

// pull-to-refresh is a touch gesture
test.use({ hasTouch: true });

async function api(request: APIRequestContext, path: string, token: string) {
  const res = await request.get(`${BACKEND_URL}${path}`, { headers: { Authorization: `Token ${token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as unknown;
}

async function answerPendingSurvey(request: APIRequestContext) {
  await answerPendingSurveys(request, PARENT_TOKEN);
}

/** The home shell's Accueil tab, where the dashboard lives. */
async function openDashboard(page: Page) {
  await homeShell(page).getByRole('tab', { name: 'Accueil', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Que souhaitez-vous faire ?' })).toBeVisible();
}

/** A downward swipe from the top of the dashboard, as a finger would do it. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const points = [200, 260, 320, 380];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0]! }] });
  for (const y of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the seeded parent sees counters, voucher, impact and recent activity; the survey prompt opens once', async ({
  page,
  request,
}) => {
  await withoutShellPrompts(page, request);
  // the shell opens on the dashboard, which offers the survey once its content is shown
  await signInAs(page, 'parent');

  // the completed trip's survey is offered; put off, it closes
  const survey = page.getByRole('dialog', { name: 'Comment était le trajet ?' });
  await expect(survey).toContainText('Léa est rentré(e) avec');
  await survey.getByRole('button', { name: 'Plus tard' }).click();
  await expect(survey).toBeHidden();

  // each counter counts what the trips tab it opens lists: a scheduled trip gone by is finished
  const rows0 = (await api(request, '/transport/api/mobile/trips/', PARENT_TOKEN)) as {
    status: string;
    pickup_time: string;
  }[];
  const now = Date.now();
  const planned = rows0.filter((r) => r.status === 'scheduled' && Date.parse(r.pickup_time) > now).length;
  const running = rows0.filter((r) => r.status === 'in_progress').length;
  await expect(page.getByRole('button', { name: `En cours : ${running}` })).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Terminés : ${rows0.length - planned - running}` }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: `Planifiés : ${planned}` })).toBeVisible();
  // the numbers count up to the counts
  await expect(
    page.getByRole('button', { name: `Planifiés : ${planned}` }).locator('[data-count]'),
  ).toHaveText(String(planned));

  const voucher = page.getByRole('region', { name: 'Voucher actif' });
  await expect(voucher).toContainText('BIENVENUE10 · Bienvenue chez VelMorin · Remise 10 %');

  const impact = page.getByRole('region', { name: 'Mon impact écologique' });
  await expect(impact).toContainText('24');
  await expect(impact).toContainText('trajets');
  await expect(impact).toContainText('1,2 t');

  const recent = page.getByRole('region', { name: 'Activité récente' });
  const rows = recent.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Réservation confirmée');
  await expect(rows.nth(0)).toContainText(
    /\d{2} (janv\.|févr\.|mars|avr\.|mai|juin|juill\.|août|sept\.|oct\.|nov\.|déc\.) · \d{2}:\d{2}/,
  );
  await expect(rows.nth(1)).toContainText('Trajet en cours pour Thomas');
  await expect(rows.nth(2)).toContainText('Trajet terminé pour Léa');

  // the home-screen widget gets the first scheduled trip, its time on the device's clock
  const trips = (await api(request, '/transport/api/mobile/trips/', PARENT_TOKEN)) as {
    status: string;
    child_name: string;
    driver_name: string;
    pickup_time: string;
  }[];
  const next = trips
    .filter((t) => t.status === 'scheduled')
    .sort((a, b) => Date.parse(a.pickup_time) - Date.parse(b.pickup_time))[0]!;
  const time = await page.evaluate((iso) => {
    const d = new Date(iso);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, next.pickup_time);
  await expect
    .poll(() => page.evaluate(() => window.__standinHomeWidget?.values()))
    .toEqual({
      widget_child_name: next.child_name,
      widget_pickup_time: time,
      widget_status: 'Trajet prévu',
      widget_driver_name: next.driver_name,
    });

  // another tab and back, or a second visit of the same sign-in, keeps the survey put off closed
  await homeShell(page).getByRole('tab', { name: 'Trajets', exact: true }).click();
  await openDashboard(page);
  await expect(page.getByRole('button', { name: /^En cours : / })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Comment était le trajet ?' })).toHaveCount(0);
});

test('each action of the dashboard reaches its target in the shell', async ({ page, request }) => {
  // a dozen actions, each a page or a sheet to open and a way back
  test.slow();
  await withoutShellPrompts(page, request);
  await answerPendingSurvey(request);
  await signInAs(page, 'parent');
  const button = (name: string | RegExp) => () =>
    page.getByRole('tabpanel').getByRole('button', { name, exact: typeof name === 'string' });
  const seen = (locator: () => Locator) => () => expect(locator()).toBeVisible();
  const heading = (name: string) => seen(() => page.getByRole('heading', { name }));
  const dialog = (name: string) => seen(() => page.getByRole('dialog', { name }));
  // the bar sits behind an open sheet, out of the accessibility tree but still the shell's state
  const shellTab = (name: string) => () =>
    expect(homeShell(page).locator('[role="tab"]', { hasText: name })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  const category = (name: string) =>
    seen(() =>
      page.getByRole('tablist', { name: 'Catégories de trajets' }).getByRole('tab', { name, selected: true }),
    );

  // each control, where it goes, and what shows that it arrived
  const cases: [string, () => Locator, RegExp, ...(() => Promise<void>)[]][] = [
    [
      'taxi',
      button('Commander un taxi'),
      /\/app\?tab=services$/,
      shellTab('Services'),
      dialog('Demander une course'),
    ],
    [
      'forfait',
      button('Acheter forfait'),
      /\/app\?tab=services$/,
      shellTab('Services'),
      dialog('Créer un abonnement'),
    ],
    ['pack', button('Acheter pack'), /\/app\?tab=services$/, shellTab('Services'), dialog('Acheter un pack')],
    ['courses', button('Mes courses'), /\/app\?tab=trajets$/, shellTab('Trajets'), category('Futur')],
    ['réserver', button('Réserver voyage'), /\/app\/reserve-trip$/, heading('Réserver un voyage')],
    ['enfants', button('Mes enfants'), /\/app\/children$/, heading('Mes enfants')],
    ['historique', button('Historique'), /\/app\/recent-actions$/, heading('Actions récentes')],
    ['voucher', button('Voir'), /\/app\?tab=services$/, shellTab('Services')],
    [
      'en cours',
      button(/^En cours : \d+$/),
      /\/app\?tab=trajets$/,
      shellTab('Trajets'),
      category('En cours'),
    ],
    ['terminés', button(/^Terminés : \d+$/), /\/app\?tab=trajets$/, shellTab('Trajets'), category('Terminé')],
    ['planifiés', button(/^Planifiés : \d+$/), /\/app\?tab=trajets$/, shellTab('Trajets'), category('Futur')],
    ['voir tout', button('Voir tout'), /\/app\/recent-actions$/, heading('Actions récentes')],
    ['services', button(/^Tous les services/), /\/app\?tab=services$/, shellTab('Services')],
    [
      'réserver un voyage',
      button(/^Réserver un voyage/),
      /\/app\/reserve-trip$/,
      heading('Réserver un voyage'),
    ],
    ['chat', button(/^Assistance et chat/), /\/app\?tab=chat$/, shellTab('Chat')],
  ];
  for (const [what, control, target, ...arrived] of cases) {
    await test.step(what, async () => {
      await control().click();
      await expect(page).toHaveURL(target);
      for (const sign of arrived) await sign();
      // back to the dashboard as a person would: close the sheet, leave the pushed page, tap Accueil
      if ((await page.getByRole('dialog').count()) > 0) {
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      if (!/\/app(\?tab=\w+)?$/.test(page.url())) await page.goBack();
      await openDashboard(page);
    });
  }
});

test('pulling the dashboard down fetches its four areas again', async ({ page, request }) => {
  await withoutShellPrompts(page, request);
  await answerPendingSurvey(request);
  await signInAs(page, 'parent');
  const seen: string[] = [];
  const watched = [
    '/transport/api/mobile/trips/',
    '/mobile/vouchers/',
    '/mobile/recent-actions/',
    '/mobile/welcome-stats/',
  ];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    const hit = watched.find((w) => path.endsWith(w));
    if (hit) seen.push(hit);
  });
  await openDashboard(page);
  const recent = page.getByRole('region', { name: 'Activité récente' });
  await expect(recent.getByRole('listitem')).toHaveCount(3);
  const count = (what: string) => seen.filter((s) => s === what).length;
  const before = watched.map(count);

  const res = await request.put(`${BACKEND_URL}/__test__/dashboard/`, {
    data: {
      email: 'parent@velmorin.test',
      vouchers: [],
      recent_actions: [{ kind: 'pack', type: 'pack_purchased', title: 'Pack de 20 trajets acheté' }],
    },
  });
  expect(res.ok()).toBe(true);

  await pullDown(page);
  await expect(recent.getByRole('listitem')).toHaveCount(1);
  await expect(recent).toContainText('Pack de 20 trajets acheté');
  await expect(page.getByRole('region', { name: 'Voucher actif' })).toHaveCount(0);
  await expect.poll(() => watched.map(count).map((n, i) => n - before[i]!)).toEqual([1, 1, 1, 1]);
});

test('the new family is welcomed once, by the overlay, and the dashboard adds no welcome sheet', async ({
  page,
  request,
}) => {
  await signInAs(page, 'newParent');
  await page.getByLabel('Téléphone').fill('418-555-0102');
  await page.getByLabel('Adresse *').fill('12 rue des Érables');
  await page.getByLabel('Ville *').fill('Québec');
  await page.getByLabel('Code postal *').fill('G1R 4P5');
  await page.getByRole('button', { name: 'Enregistrer et continuer' }).click();
  await expect(page).toHaveURL(/\/app$/);

  // one welcome for a new family: the shell's overlay; the dashboard then offers no sheet of its own
  const overlay = page.getByRole('dialog', { name: 'Bienvenue chez VelMorin !' });
  await expect(overlay).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await overlay.getByRole('button', { name: 'Commencer mon premier trajet' }).click();
  await expect(overlay).toHaveCount(0);

  await openDashboard(page);
  await expect(page.getByText('Aucune activité récente')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Voucher actif' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Bienvenue sur VelMorin !' })).toHaveCount(0);
  expect(
    ((await api(request, '/accounts/api/mobile/welcome-stats/', NEW_PARENT_TOKEN)) as { show: boolean }).show,
  ).toBe(true);
});

test('a session that ends empties the home-screen widget, so no child stays on a signed-out phone', async ({
  page,
  request,
  consoleErrors,
}) => {
  await withoutShellPrompts(page, request);
  await answerPendingSurvey(request);
  await signInAs(page, 'parent');
  await openDashboard(page);
  await expect
    .poll(() => page.evaluate(() => window.__standinHomeWidget?.values()['widget_status']))
    .toBe('Trajet prévu');

  // the server ends the session; the next reloads are refused and the app signs out
  await request.post(`${BACKEND_URL}/__test__/revoke-sessions/`, { data: { email: 'parent@velmorin.test' } });
  // a gesture the busy page missed is pulled again until the refused reloads have signed the user out
  await expect
    .poll(
      async () => {
        if (!/\/login$/.test(page.url())) await pullDown(page);
        return page.url();
      },
      { timeout: 20_000 },
    )
    .toMatch(/\/login$/);
  await expect
    .poll(() => page.evaluate(() => window.__standinHomeWidget?.values()), { timeout: 10_000 })
    .toEqual({ widget_child_name: '', widget_pickup_time: '', widget_status: '', widget_driver_name: '' });

  const refusal = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';
  expect(consoleErrors).toContain(refusal);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => e !== refusal));
});
