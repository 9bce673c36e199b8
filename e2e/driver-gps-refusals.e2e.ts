import type { Page } from '@playwright/test';
import { trackingTokenFor } from '../dev-backend/seed/trips.ts';
import { BACKEND_URL, expect, test } from './fixtures.ts';

// Trip A is the driver's finished trip, whose batches the backend now refuses; trip B is in progress.
const TOKEN_A = trackingTokenFor(5001);
const TOKEN_B = trackingTokenFor(5003);
const pageOf = (token: string, trip: number) =>
  `/__dev__/driver-gps?role=driver&token=${token}&driver=201&trip=${trip}&session=dev-token-driver`;

interface Fix {
  tracking_token: string;
  lat: number;
  ts: string;
}
interface Received {
  batches: { tracking_token: string; positions: Fix[] }[];
}

/** The fixes waiting in the phone's offline buffer, oldest first. */
function bufferedFixes(page: Page): Promise<Fix[]> {
  return page.evaluate(
    () =>
      new Promise<Fix[]>((resolve, reject) => {
        const open = indexedDB.open('velmorin_object_store');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('gps_buffer').objectStore('gps_buffer').getAll();
          read.onerror = () => reject(new Error(String(read.error)));
          read.onsuccess = () => {
            db.close();
            resolve((read.result as string[]).map((text) => JSON.parse(text) as Fix));
          };
        };
      }),
  );
}

const tokensOf = (fixes: Fix[]) => fixes.map((f) => f.tracking_token);

test('a trip’s refused batch does not hold back the next trip’s fixes: they arrive once and in order when the network returns', async ({
  page,
  context,
  request,
  consoleErrors,
}) => {
  await request.post(`${BACKEND_URL}/__test__/driver-location/refuse-batches/`, {
    data: { tracking_token: TOKEN_A, status: 403 },
  });
  const tripB = await context.newPage();
  const tripBErrors: string[] = [];
  tripB.on('console', (msg) => msg.type() === 'error' && tripBErrors.push(msg.text()));
  tripB.on('pageerror', (err) => tripBErrors.push(err.message));
  await tripB.goto(pageOf(TOKEN_B, 5003));
  // the stand-in's replayed drive is loaded while online, as a phone's GPS needs no network
  await tripB.getByRole('button', { name: 'Démarrer le suivi' }).click();
  await expect(tripB.getByLabel('Dernière position')).toHaveText(/^46\./);
  await tripB.getByRole('button', { name: 'Arrêter le suivi' }).click();

  await page.goto(pageOf(TOKEN_A, 5001));
  await page.getByRole('button', { name: 'Démarrer le suivi' }).click();
  await expect(page.getByText('Suivi en cours')).toBeVisible();
  await context.setOffline(true);
  await expect
    .poll(async () => (await bufferedFixes(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: 'Arrêter le suivi' }).click();

  await tripB.getByRole('button', { name: 'Démarrer le suivi' }).click();
  await expect
    .poll(async () => tokensOf(await bufferedFixes(tripB)).filter((t) => t === TOKEN_B).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(3);
  const waiting = await bufferedFixes(tripB);
  const firstB = tokensOf(waiting).indexOf(TOKEN_B);
  expect(tokensOf(waiting.slice(0, firstB)).every((t) => t === TOKEN_A)).toBe(true);
  expect(firstB).toBeGreaterThanOrEqual(3);

  await context.setOffline(false);
  await expect.poll(async () => (await bufferedFixes(tripB)).length, { timeout: 20_000 }).toBe(0);
  await tripB.getByRole('button', { name: 'Arrêter le suivi' }).click();

  const received = (await (await request.get(`${BACKEND_URL}/__test__/driver-location/`)).json()) as Received;
  const delivered = received.batches.flatMap((b) =>
    b.positions.map((p) => ({ ...p, batch: b.tracking_token })),
  );
  expect(delivered.every((p) => p.batch === TOKEN_B && p.tracking_token === TOKEN_B)).toBe(true);
  // every buffered fix of trip B arrived, once and in the order it was taken
  const ts = delivered.map((p) => p.ts);
  expect(new Set(ts).size).toBe(ts.length);
  expect([...ts].sort()).toEqual(ts);
  const expected = waiting.filter((f) => f.tracking_token === TOKEN_B).map((f) => f.ts);
  expect(ts.slice(0, expected.length)).toEqual(expected);

  // The browser reports each failed request itself; those are the scenario, nothing else may be.
  // A round trip to the page makes sure its earlier console lines have all come in.
  await page.evaluate(() => undefined);
  await tripB.evaluate(() => undefined);
  const refusal = 'Failed to load resource: the server responded with a status of 403 (Forbidden)';
  const offline = (e: string) => e === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
  // trip A's batch was refused once and dropped, never tried again
  expect(tripBErrors.filter((e) => e === refusal)).toHaveLength(1);
  expect(tripBErrors.filter((e) => e !== refusal && !offline(e))).toEqual([]);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !offline(e)));
});
