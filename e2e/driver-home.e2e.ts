import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, BACKEND_URL, expect, signInAs, test } from './fixtures.ts';

const DRIVER_TOKEN = { Authorization: 'Token dev-token-driver' };
const HEADING = /^(Bonjour|Bon après-midi|Bonsoir), Jean-François 👋$/;

/** The seeded voucher and address issues open dialogs over the shell; these journeys are not about them. */
async function withoutOneTimeChecks(request: APIRequestContext) {
  const res = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: ACCOUNTS.driver, vouchers: [], address_issues: [] },
  });
  expect(res.status()).toBe(200);
}

async function openDashboard(page: Page, request: APIRequestContext) {
  await withoutOneTimeChecks(request);
  await signInAs(page, 'driver');
  await expect(page.getByRole('heading', { name: HEADING })).toBeVisible();
}

const today = (page: Page) => page.getByRole('region', { name: "Trajets d'aujourd'hui" });

test("the driver's Accueil shows the greeting, the counters and today's trips in planned order", async ({
  page,
  request,
}) => {
  await openDashboard(page, request);
  await expect(page.getByText('Trajet en cours — pilote disponible')).toBeVisible();
  // each counter counts what the trips tab it opens lists: a scheduled trip gone by is finished
  const res = await request.get(`${BACKEND_URL}/transport/api/mobile/trips/`, { headers: DRIVER_TOKEN });
  const rows = (await res.json()) as { status: string; pickup_time: string }[];
  const now = Date.now();
  const planned = rows.filter((r) => r.status === 'scheduled' && Date.parse(r.pickup_time) > now).length;
  const running = rows.filter((r) => r.status === 'in_progress').length;
  await expect(page.getByRole('button', { name: `À partir : ${planned}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `En route : ${running}` })).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Terminés : ${rows.length - planned - running}` }),
  ).toBeVisible();

  const cards = today(page).getByRole('listitem');
  await expect(cards).toHaveCount(3);
  // Thomas's morning trip is the first step of the morning tour; the afternoon trips are not in it
  await expect(cards.nth(0)).toContainText('Thomas');
  await expect(cards.nth(0).getByLabel('Étape 1')).toBeVisible();
  await expect(cards.nth(0)).toContainText('08 h 05');
  await expect(cards.nth(0)).toContainText('En route');
  await expect(cards.nth(1)).toContainText('Léa');
  await expect(cards.nth(1)).toContainText('Prévu');
  await expect(cards.nth(1).getByLabel('Hors plan')).toBeVisible();

  // a counter opens the trips tab on its filter
  await page.getByRole('button', { name: /^Terminés : / }).click();
  await expect(page.getByRole('tab', { name: 'Trajets' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\?tab=trajets$/);
  await expect(page.getByRole('tab', { name: 'Terminé', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('each shortcut reaches its page', async ({ page, request }) => {
  await openDashboard(page, request);
  const back = async () => {
    await page.goBack();
    await expect(page.getByRole('heading', { name: HEADING })).toBeVisible();
  };

  await page.getByRole('button', { name: /^Carte intelligente/ }).click();
  await expect(page).toHaveURL(/\/app\/driver\/map$/);
  await back();

  await page.getByRole('button', { name: /^Ressources humaines/ }).click();
  await expect(page).toHaveURL(/\/app\/driver\/hr$/);
  await expect(page.getByRole('heading', { name: 'Ressources humaines', level: 1 })).toBeVisible();
  await back();

  await page.getByRole('button', { name: /^Planning trajets/ }).click();
  await expect(page).toHaveURL(/\/app\/driver\/planning$/);
  await expect(page.getByRole('heading', { name: 'Planning trajets', level: 1 })).toBeVisible();
  await back();

  await page.getByRole('button', { name: /^Dispatch Courses disponibles/ }).click();
  await expect(page).toHaveURL(/\/driver\/dispatch$/);
  await back();

  await page.getByRole('button', { name: /^Pilote automatique/ }).click();
  await expect(page).toHaveURL(/\/app\/driver\/autopilot$/);
  await expect(page.getByRole('heading', { name: 'Pilote automatique', level: 1 })).toBeVisible();
  await back();

  await page.getByRole('button', { name: /^Messagerie/ }).click();
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
});

test("the shift is paused on its own once the morning's last trip is completed", async ({
  page,
  request,
}) => {
  // the product waits 15 minutes; the stand-in build reads a shorter wait
  await page.addInitScript(() => window.localStorage.setItem('standin.shift-auto.ms', '1500'));
  const started = await request.post(`${BACKEND_URL}/accounts/api/mobile/driver/shift/start/`, {
    headers: DRIVER_TOKEN,
    data: {},
  });
  expect(started.status()).toBe(200);
  // Thomas, the morning's only trip, is already on his way to school
  for (let i = 0; i < 2; i++) {
    const res = await request.post(`${BACKEND_URL}/__test__/trips/5003/advance/`, { data: {} });
    expect(res.status()).toBe(200);
  }
  await openDashboard(page, request);

  // the driver drops him off from the trips tab: the dashboard, hidden behind it, still hears the new list
  await page.getByRole('button', { name: 'En route : 1' }).click();
  const thomas = page.getByRole('tabpanel').getByRole('article').filter({ hasText: 'Thomas' });
  await thomas.getByRole('button', { name: 'Terminer' }).click();

  await expect(page.getByText('Shift mis en pause automatiquement.')).toBeVisible();
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/accounts/api/mobile/driver/shift/status/`, {
        headers: DRIVER_TOKEN,
      });
      return ((await res.json()) as { active_session: { is_paused: boolean } | null }).active_session;
    })
    .toMatchObject({ is_paused: true });
});

test("the autopilot page accepts today's proposal and reads another day without commands", async ({
  page,
  request,
}) => {
  await openDashboard(page, request);
  await page.getByRole('button', { name: /^Pilote automatique/ }).click();
  await expect(page.getByRole('heading', { name: 'Pilote automatique', level: 1 })).toBeVisible();

  const proposal = page.getByRole('region', { name: 'Proposition de route' });
  await expect(proposal).toContainText('Meilleure route disponible — économie de 4 min');
  await expect(proposal).toContainText('Durée estimée : 22 min');
  const steps = page.getByRole('list', { name: 'Étapes' }).getByRole('listitem');
  await expect(steps).toHaveCount(2);
  await expect(steps.nth(0)).toContainText('Ramassage');
  await expect(steps.nth(1)).toContainText('Dépôt');

  await proposal.getByRole('button', { name: 'Accepter' }).click();
  await expect(proposal).toBeHidden();
  await expect(page.getByLabel('Route optimisée')).toBeVisible();

  // the return tour, then tomorrow's morning: read only
  await page.getByRole('button', { name: 'Soir — Retour' }).click();
  await expect(steps).toHaveCount(4);
  await page.getByRole('button', { name: 'Matin — Aller' }).click();
  await page.getByRole('button', { name: 'Jour suivant' }).click();
  await expect(page.getByTestId('autopilot-day')).toHaveText('Demain');
  await expect(steps).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Recalculer' })).toHaveCount(0);
  await page.getByRole('button', { name: "Aujourd'hui" }).click();
  await expect(page.getByTestId('autopilot-day')).toHaveText("Aujourd'hui");
  await expect(page.getByRole('button', { name: 'Recalculer' })).toBeVisible();

  // recomputing the return tour brings a new proposal, which the driver refuses
  await page.getByRole('button', { name: 'Soir — Retour' }).click();
  await expect(steps).toHaveCount(4);
  await page.getByRole('button', { name: 'Recalculer' }).click();
  await expect(proposal).toContainText('économie de 2 min');
  await proposal.getByRole('button', { name: 'Refuser' }).click();
  await expect(proposal).toBeHidden();
});
