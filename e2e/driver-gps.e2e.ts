import { trackingTokenFor } from '../dev-backend/seed/trips.ts';
import { BACKEND_URL, expect, test } from './fixtures.ts';

const TOKEN = trackingTokenFor(5003);
const DRIVER_PAGE = `/__dev__/driver-gps?role=driver&token=${TOKEN}&driver=201&trip=5003&session=dev-token-driver`;
const WATCH_PAGE = '/__dev__/driver-gps?role=watch&driver=201';

interface Received {
  batches: { tracking_token: string; positions: { tracking_token: string; lat: number }[] }[];
  live_posts: number;
}

test('a tracking driver tab writes the positions a watching tab receives, and removes them on stop', async ({
  page,
  context,
  request,
}) => {
  const watcher = await context.newPage();
  const watcherErrors: string[] = [];
  watcher.on('console', (msg) => msg.type() === 'error' && watcherErrors.push(msg.text()));
  watcher.on('pageerror', (err) => watcherErrors.push(err.message));
  await watcher.goto(WATCH_PAGE);
  await expect(watcher.getByText('Mises à jour reçues : 1')).toBeVisible();
  await expect(watcher.getByLabel('Position du chauffeur')).toHaveText('Aucune position');

  await page.goto(DRIVER_PAGE);
  await page.getByRole('button', { name: 'Démarrer le suivi' }).click();
  await expect(page.getByText('Suivi en cours')).toBeVisible();
  await expect(page.getByLabel('Dernière position')).toHaveText(/^46\.\d{5}, -71\.\d{5}$/);

  await expect(watcher.getByLabel('Position du chauffeur')).toHaveText(/^46\.\d{5}, -71\.\d{5}$/);
  await expect
    .poll(async () =>
      Number((await watcher.getByText(/Mises à jour reçues/).textContent())?.match(/\d+/)?.[0]),
    )
    .toBeGreaterThanOrEqual(4);

  const record = (await (
    await request.get(`${BACKEND_URL}/__test__/realtime/?path=drivers/201/location`)
  ).json()) as { value: Record<string, unknown> };
  expect(record.value).toMatchObject({
    tracking_token: TOKEN,
    lat: expect.any(Number),
    ts: expect.any(Number),
  });

  await page.getByRole('button', { name: 'Arrêter le suivi' }).click();
  await expect(watcher.getByLabel('Position du chauffeur')).toHaveText('Aucune position');
  expect(watcherErrors).toEqual([]);
});

test('fixes refused while the backend fails reach it later in a batch under the trip’s token', async ({
  page,
  request,
  consoleErrors,
}) => {
  await request.post(`${BACKEND_URL}/__test__/faults/`, {
    data: {
      method: 'POST',
      path: '/transport/api/update-driver-location/',
      status: 503,
      body: { detail: 'Service indisponible.' },
      times: 3,
    },
  });
  await page.goto(DRIVER_PAGE);
  await page.getByRole('button', { name: 'Démarrer le suivi' }).click();

  await expect
    .poll(
      async () => {
        const received = (await (
          await request.get(`${BACKEND_URL}/__test__/driver-location/`)
        ).json()) as Received;
        return received.batches.flatMap((b) => b.positions.map((p) => [b.tracking_token, p.tracking_token]));
      },
      { timeout: 15_000 },
    )
    .toEqual([
      [TOKEN, TOKEN],
      [TOKEN, TOKEN],
      [TOKEN, TOKEN],
    ]);
  await page.getByRole('button', { name: 'Arrêter le suivi' }).click();

  // The browser reports each refused post itself; those three are the scenario, nothing else may be.
  const refusal = 'Failed to load resource: the server responded with a status of 503 (Service Unavailable)';
  expect(consoleErrors.filter((e) => e === refusal)).toHaveLength(3);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => e !== refusal));
});
