import type { APIRequestContext, Page } from '@playwright/test';
import { trackingTokenFor } from '../dev-backend/seed/trips.ts';
import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

interface StageLog {
  stages: { trip_id: number; action: string }[];
  photos: { trip_id: number; content_type: string; width: number | null; height: number | null }[];
}

async function pickupPhotos(request: APIRequestContext): Promise<StageLog['photos']> {
  return ((await (await request.get(`${BACKEND_URL}/__test__/trips/stage-log/`)).json()) as StageLog).photos;
}

/** The tracking token of the driver's realtime location record, none when the record is gone. */
async function trackedToken(request: APIRequestContext): Promise<string | null> {
  const res = await request.get(`${BACKEND_URL}/__test__/realtime/?path=drivers/201/location`);
  const value = ((await res.json()) as { value: { tracking_token?: string } | null }).value;
  return value?.tracking_token ?? null;
}

/** A photo as big as a phone camera's, made by the browser itself. */
async function bigPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 3200;
    canvas.height = 2400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1e3a8a';
    context.fillRect(0, 0, 3200, 2400);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

async function stageLog(request: APIRequestContext): Promise<StageLog['stages']> {
  return ((await (await request.get(`${BACKEND_URL}/__test__/trips/stage-log/`)).json()) as StageLog).stages;
}

/** Positions the driver's phone has posted so far. */
async function livePosts(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${BACKEND_URL}/__test__/driver-location/`);
  return ((await res.json()) as { live_posts: number }).live_posts;
}

async function openTrips(page: Page) {
  await goInside(page, '/app/trips');
  await expect(page.getByRole('tablist', { name: 'Catégories de trajets' })).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const card = (page: Page, tripId: number) =>
  page.getByRole('tabpanel').locator(`article[data-trip-id="${tripId}"]`);

/** The tab a planned trip is listed in now: "Futur" until its pickup time, "Terminé" after it. */
async function plannedTab(request: APIRequestContext, tripId: number): Promise<string> {
  const res = await request.get(`${BACKEND_URL}/transport/api/mobile/trips/`, {
    headers: { Authorization: 'Token dev-token-driver' },
  });
  const row = ((await res.json()) as { id: number; pickup_time: string }[]).find((r) => r.id === tripId);
  return row && Date.parse(row.pickup_time) > Date.now() ? 'Futur' : 'Terminé';
}
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The start questions are refusals the app answers: their 400s are expected in the console. */
function allowRefusals(consoleErrors: string[]) {
  const refusal = 'Failed to load resource: the server responded with a status of 400 (Bad Request)';
  const kept = consoleErrors.filter((e) => e !== refusal);
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}

test('a driver starts a trip with the odometer and a vehicle, arrives, departs and completes it', async ({
  page,
  request,
  consoleErrors,
}) => {
  // twenty steps: start questions, a photo upload, three stages and the tracking's start and end
  test.slow();
  await signInAs(page, 'driver');
  await openTrips(page);
  await tab(page, await plannedTab(request, 5009)).click();
  await card(page, 5009).getByRole('button', { name: 'Partir' }).click();

  const odometer = page.getByRole('dialog', { name: 'Odomètre requis' });
  const field = odometer.getByLabel('Entrer le kilométrage actuel');
  await field.fill('abc');
  await odometer.getByRole('button', { name: 'Valider' }).click();
  await expect(snack(page, 'Valeur odomètre invalide.')).toBeVisible();
  await field.fill('48210');
  await odometer.getByRole('button', { name: 'Valider' }).click();

  const vehicles = page.getByRole('dialog', { name: 'Sélection du véhicule' });
  await expect(vehicles.getByRole('button', { name: /Véhicule au garage/ })).toBeDisabled();
  await vehicles.getByRole('button', { name: /Ford Transit blanc/ }).click();
  await expect(snack(page, 'Trajet démarré.')).toBeVisible();
  // GPS follows the started trip, under its own tracking token
  await expect.poll(() => trackedToken(request), { timeout: 45_000 }).toBe(trackingTokenFor(5009));

  await tab(page, 'En cours').click();
  await card(page, 5009).getByRole('button', { name: 'Pickup' }).click();
  await expect(card(page, 5009).getByRole('button', { name: 'Déposer' })).toBeVisible();

  // the photo at the pickup goes up scaled down to 1600 px, as a JPEG
  const chooser = page.waitForEvent('filechooser');
  await card(page, 5009).getByRole('button', { name: 'Photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: await bigPhoto(page) });
  await expect(card(page, 5009).getByRole('button', { name: 'Photo ✓' })).toBeDisabled();
  expect(await pickupPhotos(request)).toEqual([
    expect.objectContaining({ trip_id: 5009, content_type: 'image/jpeg', width: 1600, height: 1200 }),
  ]);

  await card(page, 5009).getByRole('button', { name: 'Déposer' }).click();
  await card(page, 5009).getByRole('button', { name: 'Terminer' }).click();
  await expect(snack(page, 'Trajet terminé.')).toBeVisible();
  // the completion ends the tracking and removes the van's record
  await expect.poll(() => trackedToken(request), { timeout: 45_000 }).toBeNull();

  await tab(page, 'Terminé').click();
  await expect(card(page, 5009)).toHaveAccessibleName(/statut Terminé$/);
  expect((await stageLog(request)).filter((s) => s.trip_id === 5009).map((s) => s.action)).toEqual([
    'start',
    'arrive',
    'depart',
    'complete',
  ]);
  allowRefusals(consoleErrors);
});

test('cancelling future trips, with and without re-crediting, keeps tracking the trip in progress', async ({
  page,
  request,
}) => {
  await signInAs(page, 'driver');
  await openTrips(page);
  // the trip in progress is tracked again as soon as the tab is there
  await expect.poll(() => livePosts(request), { timeout: 20_000 }).toBeGreaterThan(0);

  await tab(page, 'Futur').click();
  await card(page, 5005).getByRole('button', { name: 'Annuler' }).click();
  const sheet = page.getByRole('dialog', { name: 'Annuler ce trajet' });
  await expect(sheet).toContainText('Souhaitez-vous recréditer ce voyage sur le pack du client ?');
  await sheet.getByRole('button', { name: 'Annuler SANS recréditer' }).click();
  await expect(snack(page, 'Trajet annulé.')).toBeVisible();
  // the companion at the same address is offered the same cancellation; the driver keeps it
  const companion = page.getByRole('alertdialog', { name: 'Trajet compagnon détecté' });
  await expect(companion.getByRole('button', { name: 'Oui, annuler aussi' })).toBeVisible();
  await companion.getByRole('button', { name: 'Non, ignorer' }).click();

  await card(page, 5006).getByRole('button', { name: 'Annuler' }).click();
  await page
    .getByRole('dialog', { name: 'Annuler ce trajet' })
    .getByRole('button', { name: 'Annuler et recréditer le client' })
    .click();
  await expect(snack(page, 'Trajet annulé.')).toBeVisible();

  const cancels = (await stageLog(request)).filter((s) => s.action.startsWith('cancel'));
  expect(cancels).toEqual([
    { trip_id: 5005, action: 'cancel:false', at: expect.any(Number) },
    { trip_id: 5006, action: 'cancel:true', at: expect.any(Number) },
  ]);
  const before = await livePosts(request);
  await expect.poll(() => livePosts(request), { timeout: 20_000 }).toBeGreaterThan(before);
});

test('a start offers the companion trip and another start the family bundle', async ({ page, request }) => {
  await signInAs(page, 'driver');
  await openTrips(page);
  await tab(page, 'Futur').click();

  await card(page, 5006).getByRole('button', { name: 'Partir' }).click();
  const bundle = page.getByRole('dialog', { name: /Forfait famille/ });
  await expect(bundle).toContainText('Détour estimé : +6 min · 1,4 km');
  await bundle.getByRole('button', { name: 'Prendre 1 trajet(s)' }).click();
  await expect(snack(page, '1 trajet(s) fratrie appliqué(s).')).toBeVisible();
  expect((await stageLog(request)).map((s) => [s.trip_id, s.action])).toEqual([
    [5006, 'start'],
    [5005, 'start'],
  ]);
});

test('the companion dialog after a start applies the start to the companion trip', async ({
  page,
  request,
}) => {
  await signInAs(page, 'driver');
  await openTrips(page);
  await tab(page, 'Futur').click();
  await card(page, 5005).getByRole('button', { name: 'Partir' }).click();

  const companion = page.getByRole('alertdialog', { name: 'Trajet compagnon détecté' });
  await expect(companion).toContainText('Thomas');
  await expect(companion).toContainText('Voulez-vous aussi démarrer ce trajet ?');
  await companion.getByRole('button', { name: 'Oui, démarrer aussi' }).click();
  await expect(snack(page, 'Trajet de Thomas démarrer avec succès.')).toBeVisible();
  expect((await stageLog(request)).map((s) => [s.trip_id, s.action])).toEqual([
    [5005, 'start'],
    [5006, 'start'],
  ]);
});

test('a drive into the pickup geofence confirms the arrival once, by itself', async ({ page, request }) => {
  // the phone drives about fifteen seconds of road before it reaches the pickup
  test.setTimeout(90_000);
  await request.post(`${BACKEND_URL}/__test__/trips/5003/approach-trace/`);
  await signInAs(page, 'driver');
  await openTrips(page);

  const thomas = card(page, 5003);
  await expect(thomas.getByRole('button', { name: 'Pickup' })).toBeVisible();
  await expect(thomas.getByRole('button', { name: 'Déposer' })).toBeVisible({ timeout: 60_000 });
  await expect(snack(page, 'Arrivée au point de prise en charge.')).toBeVisible();
  // the van keeps standing at the door: nothing more is posted for that stage
  const postsAtArrival = await livePosts(request);
  await expect.poll(() => livePosts(request), { timeout: 20_000 }).toBeGreaterThan(postsAtArrival + 6);
  expect((await stageLog(request)).filter((s) => s.trip_id === 5003)).toEqual([
    { trip_id: 5003, action: 'arrive', at: expect.any(Number) },
  ]);
});
