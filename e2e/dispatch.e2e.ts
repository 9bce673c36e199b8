import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

const DRIVER = ACCOUNTS.driver;

/** The seeded voucher and address checks stay closed: these journeys are about dispatch. */
async function quietShell(request: APIRequestContext) {
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: DRIVER, vouchers: [], address_issues: [] },
  });
  expect(res.status()).toBe(200);
}

async function deviceRegistered(request: APIRequestContext) {
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${DRIVER}`);
      return ((await res.json()) as { devices: unknown[] }).devices.length;
    })
    .toBe(1);
}

/** The browser reports each refused request on the console; in these journeys the refusal is the point. */
function dropRefusedLoads(errors: string[]): void {
  const kept = errors.filter((e) => !/Failed to load resource/.test(e));
  errors.splice(0, errors.length, ...kept);
}

async function openDispatch(page: Page, request: APIRequestContext) {
  await quietShell(request);
  await signInAs(page, 'driver');
  await goInside(page, '/driver/dispatch');
  await expect(page.getByRole('heading', { level: 1, name: 'Dispatch' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '📢 Courses disponibles' })).toBeVisible();
}

async function press(page: Page, name: string, snack: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: snack })).toBeVisible();
}

test('an offer pushed by dispatch rings, counts down, is accepted and its ride runs to completion', async ({
  page,
  request,
}) => {
  await openDispatch(page, request);
  await deviceRegistered(request);
  const sent = await request.post(`${BACKEND_URL}/__test__/dispatch/offer/`, {
    data: { passenger_name: 'Julie Côté', pickup_address: '2325 rue de l’Université, Québec' },
  });
  expect(sent.status()).toBe(200);
  const { ride_id: rideId } = (await sent.json()) as { ride_id: number };

  const dialog = page.getByRole('dialog', { name: 'Nouvelle course proposée' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Julie Côté')).toBeVisible();
  await expect(dialog.getByText(/^\d{1,2} s pour répondre$/)).toBeVisible();
  // the countdown runs: the seconds left go down from 30
  await expect
    .poll(async () => Number((await dialog.getByRole('progressbar').getAttribute('aria-valuenow')) ?? 30))
    .toBeLessThan(30);
  const plays = () =>
    (window as unknown as { __standinAlertSound?: { plays(): number } }).__standinAlertSound?.plays() ?? 0;
  expect(await page.evaluate(plays)).toBe(1);
  await dialog.getByRole('button', { name: 'Accepter' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: '✓ Course acceptée' })).toBeVisible();

  const current = page.getByRole('region', { name: 'Ma course en cours' });
  await expect(current.getByText('Aéroport Jean-Lesage, Québec')).toBeVisible();
  await current.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(page.getByRole('heading', { level: 1, name: `Course #${rideId}` })).toBeVisible();

  await press(page, 'EN ROUTE PICKUP', 'En route OK');
  await expect(page.getByRole('button', { name: 'EN ROUTE PICKUP' })).toBeDisabled();
  await press(page, 'ARRIVÉ AU PICKUP', 'Arrivé pickup OK');
  await press(page, 'CLIENT MONTÉ', 'Client monté OK');
  await press(page, 'ARRIVÉ DESTINATION', 'Arrivé destination OK');
  await press(page, 'TERMINER LA COURSE', 'Course terminée OK');
  // no ride in progress any more: back on the dispatch page
  await expect(page.getByRole('heading', { level: 1, name: 'Dispatch' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Ma course en cours' })).toHaveCount(0);
});

test('a refused offer is reported to dispatch, and a forced one only informs', async ({ page, request }) => {
  await openDispatch(page, request);
  await deviceRegistered(request);
  const offered = await request.post(`${BACKEND_URL}/__test__/dispatch/offer/`, { data: { ride_id: 7001 } });
  expect(offered.status()).toBe(200);
  const dialog = page.getByRole('dialog', { name: 'Nouvelle course proposée' });
  await dialog.getByRole('button', { name: 'Refuser' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Course refusée. Le dispatch en est informé.' }),
  ).toBeVisible();
  await expect(page.getByText("Aucune course dispo pour l'instant.")).toBeVisible();
  const ride = await request.get(`${BACKEND_URL}/__test__/dispatch/rides/7001/`);
  expect(((await ride.json()) as { declined: Record<string, string> }).declined).toEqual({
    201: 'refus_dispatcher_offer',
  });

  const forced = await request.post(`${BACKEND_URL}/__test__/dispatch/offer/`, {
    data: { kind: 'trip_forced', dropoff_address: 'Hôpital Saint-François d’Assise' },
  });
  expect(forced.status()).toBe(200);
  const assigned = page.getByRole('dialog', { name: 'Course assignée (obligatoire)' });
  await expect(assigned.getByText('Course forcée par le dispatch. Refus impossible.')).toBeVisible();
  await expect(assigned.getByRole('button', { name: 'Refuser' })).toHaveCount(0);
  await assigned.getByRole('button', { name: 'Compris' }).click();
  await expect(assigned).toBeHidden();
  await expect(
    page.getByRole('region', { name: 'Ma course en cours' }).getByText('Hôpital Saint-François d’Assise'),
  ).toBeVisible();
});

test('a completion the server refuses shows its reason and keeps the ride', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openDispatch(page, request);
  const upcoming = page.getByRole('region', { name: 'Mes courses à venir' });
  await expect(upcoming.getByText('🔒 Verrouillé')).toBeVisible();
  await upcoming
    .getByRole('listitem')
    .filter({ hasText: 'CPE Les Petits Pas' })
    .getByRole('button', { name: 'DÉMARRER' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Course #7004' })).toBeVisible();
  await expect(page.getByText('Option : chauffeur attend')).toBeVisible();
  await press(page, 'EN ROUTE PICKUP', 'En route OK');

  await page.getByRole('button', { name: 'TERMINER LA COURSE' }).click();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Erreur : Arrivez à destination avant de terminer la course.' }),
  ).toBeVisible();
  await expect(page.getByText('Course terminée OK')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Course #7004' })).toBeVisible();
  dropRefusedLoads(consoleErrors);
});

test('a multi-stop ride passes its stops in order, with a wait counted against its grace', async ({
  page,
  request,
  consoleErrors,
}) => {
  // an offer, then every stop of the ride with its own stage and wait
  test.slow();
  await openDispatch(page, request);
  await page
    .getByRole('region', { name: 'Mes courses à venir' })
    .getByRole('listitem')
    .filter({ hasText: 'Clinique médicale Sillery' })
    .getByRole('button', { name: 'DÉMARRER' })
    .click();
  await expect(page.getByText("Avec attente : le client vous a demandé de l'attendre")).toBeVisible();
  const panel = page.getByRole('region', { name: 'Arrêts du trajet' });
  await expect(panel.getByRole('heading', { name: 'Trajet multi-arrêts (3)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'TERMINER LA COURSE' })).toHaveCount(0);
  const stop = (n: number) => panel.getByRole('listitem', { name: `Arrêt #${n}` });

  // the second stop cannot come before the first
  await stop(2).getByRole('button', { name: 'Signaler arrivée' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Erreur : Passez les arrêts dans l’ordre/ }),
  ).toBeVisible();

  await stop(1).getByRole('button', { name: 'Signaler arrivée' }).click();
  await expect(stop(1).getByText('Arrivé, en attente de départ')).toBeVisible();
  await stop(1).getByRole('button', { name: "Démarrer l'attente" }).click();
  await expect(stop(1).getByText('Attente en cours')).toBeVisible();
  const counter = stop(1).getByRole('timer');
  await expect(counter).toContainText('grace 20 min');
  await expect(counter).not.toHaveAttribute('data-over');
  // the wait began 21 minutes ago on the server: the next poll shows it past its grace
  const moved = await request.post(`${BACKEND_URL}/__test__/dispatch/wait/`, {
    data: { ride_id: 7003, stop_id: 1, started_minutes_ago: 21 },
  });
  expect(moved.status()).toBe(200);
  await expect(counter).toHaveAttribute('data-over', 'true', { timeout: 15_000 });
  await expect(counter).toContainText(/21:\d\d · grace 20 min/);
  await stop(1).getByRole('button', { name: 'Repartir' }).click();
  await expect(stop(1).getByText('Repart', { exact: true })).toBeVisible();

  await stop(2).getByRole('button', { name: 'Signaler arrivée' }).click();
  await stop(2).getByRole('button', { name: 'Repartir' }).click();
  await expect(stop(2).getByText('Repart', { exact: true })).toBeVisible();
  await stop(3).getByRole('button', { name: 'Signaler arrivée' }).click();
  await expect(stop(3).getByText('Arrivé, en attente de départ')).toBeVisible();
  await panel.getByRole('button', { name: 'Terminer le trajet' }).click();
  const confirm = page.getByRole('dialog', { name: 'Terminer le trajet ?' });
  await confirm.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Trajet terminé.' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Dispatch' })).toBeVisible();
  dropRefusedLoads(consoleErrors);
});

test('the earnings page shows the current period and the total of a chosen period', async ({
  page,
  request,
}) => {
  await openDispatch(page, request);
  await page.getByRole('button', { name: 'Mes revenus' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mes revenus' })).toBeVisible();
  await expect(page.getByText('243,25 $', { exact: true })).toBeVisible();
  await expect(page.getByText('243,25 $ (9 courses)')).toBeVisible();
  await expect(page.getByText('1 course forcée', { exact: true })).toBeVisible();
  await expect(page.getByText('1 course · 32,25 $', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /^Du : / }).click();
  const startSheet = page.getByRole('dialog', { name: 'Début de la période' });
  await startSheet.getByLabel('Début de la période').fill('2026-03-01');
  await startSheet.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Du : 1/3/2026' })).toBeVisible();

  await page.getByRole('button', { name: /^Au : / }).click();
  const endSheet = page.getByRole('dialog', { name: 'Fin de la période' });
  // a day before the start cannot be confirmed
  await endSheet.getByLabel('Fin de la période').fill('2026-02-27');
  await expect(endSheet.getByRole('button', { name: 'OK' })).toBeDisabled();
  await endSheet.getByLabel('Fin de la période').fill('2026-03-31');
  await endSheet.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Au : 31/3/2026' })).toBeVisible();
  await expect(page.getByText('210,50 $ (9 courses)')).toBeVisible();
});

test('during a trip the dispatch chat takes a quick reply and keeps free text off', async ({
  page,
  request,
}) => {
  await quietShell(request);
  const tripList = page.waitForResponse(
    (res) =>
      res.request().method() === 'GET' && new URL(res.url()).pathname === '/transport/api/mobile/trips/',
  );
  await signInAs(page, 'driver');
  expect((await tripList).ok()).toBe(true);
  await deviceRegistered(request);
  const sent = await request.post(`${BACKEND_URL}/__test__/push/send/`, {
    data: {
      email: DRIVER,
      data: { type: 'dispatch_message', priority: 'URGENT', chat_id: '10' },
      notification: { title: 'VelMorin Dispatch', body: 'Où en êtes-vous ?' },
    },
  });
  expect(sent.status()).toBe(201);
  const dialog = page.getByRole('dialog', { name: 'Message du dispatch' });
  await dialog.getByRole('button', { name: 'Voir' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'VelMorin Dispatch' })).toBeVisible();
  await expect(
    page.getByText('Course en cours : utilisez les réponses rapides pour ne pas quitter la route.'),
  ).toBeVisible();
  const thread = page.getByRole('list', { name: 'Messages du dispatch' });
  await expect(
    thread.getByText('Travaux sur le boulevard Laurier : prenez le chemin Sainte-Foy.'),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message au dispatch' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Message au dispatch' })).toHaveAttribute(
    'placeholder',
    'Course en cours — utilisez les réponses rapides',
  );
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeDisabled();

  await page
    .getByRole('group', { name: 'Réponses rapides' })
    .getByRole('button', { name: 'Coincé trafic' })
    .click();
  await expect(thread.getByRole('listitem').last()).toContainText('Coincé trafic');
});

test('three offers in a row are each shown in turn and answered, none dropped', async ({ page, request }) => {
  await openDispatch(page, request);
  await deviceRegistered(request);
  const names = ['Julie Côté', 'Marc Tremblay', 'Aline Roy'];
  const rides: number[] = [];
  for (const name of names) {
    const sent = await request.post(`${BACKEND_URL}/__test__/dispatch/offer/`, {
      data: { passenger_name: name },
    });
    expect(sent.status()).toBe(200);
    rides.push(((await sent.json()) as { ride_id: number }).ride_id);
  }
  const dialog = page.getByRole('dialog', { name: 'Nouvelle course proposée' });
  for (const name of names.slice(0, 2)) {
    await expect(dialog.getByText(name)).toBeVisible();
    await expect(dialog).toBeInViewport();
    await dialog.getByRole('button', { name: 'Refuser' }).click();
  }
  await expect(dialog.getByText(names[2]!)).toBeVisible();
  await dialog.getByRole('button', { name: 'Refuser' }).click();
  await expect(dialog).toBeHidden();
  // every one of them reached the server as refused
  for (const id of rides) {
    await expect
      .poll(async () => {
        const ride = await request.get(`${BACKEND_URL}/__test__/dispatch/rides/${id}/`);
        return Object.keys(((await ride.json()) as { declined?: Record<string, string> }).declined ?? {});
      })
      .toEqual(['201']);
  }
});

test('a dispatch or earnings page whose read failed says so, and "Réessayer" brings the rides', async ({
  page,
  request,
  consoleErrors,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  let failing = true;
  await page.route(/\/accounts\/api\/mobile\/driver\/(rides\/pending|earnings\/)/, (route) =>
    failing ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
  );
  await quietShell(request);
  await signInAs(page, 'driver');
  await goInside(page, '/driver/dispatch');
  const failed = page.getByRole('alert').filter({ hasText: 'Impossible de charger les courses.' });
  await expect(failed).toBeVisible();
  // a failed read is not "no rides"
  await expect(page.getByText("Aucune course dispo pour l'instant.")).toHaveCount(0);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: testInfo.outputPath(`dispatch-failed-${theme}.png`) });
  }

  failing = false;
  await failed.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: '📢 Courses disponibles' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  failing = true;
  await page.getByRole('button', { name: 'Mes revenus' }).click();
  const noEarnings = page.getByRole('alert').filter({ hasText: 'Impossible de charger vos revenus.' });
  await expect(noEarnings).toBeVisible();
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: testInfo.outputPath(`earnings-failed-${theme}.png`) });
  }
  failing = false;
  await noEarnings.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: '💰 Période paye courante' })).toBeVisible();
  dropRefusedLoads(consoleErrors);
});
