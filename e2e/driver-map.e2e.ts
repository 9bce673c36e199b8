import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';
import { coveredBy, expectMapShown } from './sight.ts';

interface StagePost {
  trip_id: string;
  action: string;
  status: number;
}

const map = (page: Page) => page.locator('main[data-style-ready]');
const card = (page: Page) => page.getByRole('region', { name: 'Trajet en cours' });

async function stagePosts(request: APIRequestContext): Promise<StagePost[]> {
  const res = await request.get(`${BACKEND_URL}/__test__/driver-map/stage-posts/`);
  return ((await res.json()) as { posts: StagePost[] }).posts;
}

async function openMap(page: Page) {
  await signInAs(page, 'driver');
  await goInside(page, '/app/driver/map');
  await expect(map(page)).toHaveAttribute('data-style-ready', 'true');
}

test('the driver sees the van, the road, the stops, the banner and the card of the trip in progress', async ({
  page,
}) => {
  await openMap(page);
  await expect(page.getByText('1 trajet en cours')).toBeVisible();
  // the driver's five trips still to come
  await expect(page.getByText('5 à venir')).toBeVisible();
  await expect(card(page)).toContainText('Thomas');
  await expect(card(page)).toContainText('En route vers la prise en charge');
  await expect(card(page)).toContainText('En route');
  await expect(
    card(page).getByRole('button', { name: "Confirmer l'arrivée au point de prise en charge" }),
  ).toBeVisible();
  // the phone's GPS (resumed for the trip in progress) puts the van on the map
  await expect(map(page)).not.toHaveAttribute('data-van', 'none', { timeout: 20_000 });
  await expect.poll(async () => Number(await map(page).getAttribute('data-route-points'))).toBeGreaterThan(1);
  await expect(map(page)).toHaveAttribute('data-stop-pins', '2');
  const banner = page.getByRole('region', { name: 'Prochain arrêt' });
  await expect(banner).toContainText('Prise en charge');
  await expect(banner).toContainText('245 rue Saint-Joseph Est');
  await expect(banner).toContainText(/\d+(\.\d)? k?m/);
  await expect(banner).toContainText(/~\d+ min/);
});

test('on a phone, in both themes, the map fills the screen and opens on the van and its road', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openMap(page);
  await expect(map(page)).not.toHaveAttribute('data-van', 'none', { timeout: 20_000 });
  await expect(map(page)).toHaveAttribute('data-stop-pins', '2');
  await expect(map(page)).toHaveAttribute('data-framed', 'van');
  // without "Centrer la carte": the opening camera alone frames the van, the road and the stops
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await expectMapShown(page, page.getByTestId('driver-map'), testInfo.outputPath(`map-${theme}.png`));
    await page.screenshot({ path: testInfo.outputPath(`driver-map-${theme}.png`) });
  }
  // the map vendor's logo stays in sight above the trip card
  await expect.poll(() => coveredBy(page.locator('.mapboxgl-ctrl-logo'))).toBeNull();
});

test('the card’s confirmation posts the arrival once, then offers the drop-off', async ({
  page,
  request,
}) => {
  await openMap(page);
  const confirm = card(page).getByRole('button', { name: "Confirmer l'arrivée au point de prise en charge" });
  // two taps in a row: one request
  await confirm.dblclick();
  await expect(card(page)).toContainText('Arrivé — enfant à bord');
  await expect(card(page)).toContainText('À bord');
  await expect(card(page).getByRole('button', { name: 'Confirmer la dépose' })).toBeVisible();
  expect((await stagePosts(request)).filter((p) => p.action === 'arrive')).toEqual([
    { trip_id: '5003', action: 'arrive', status: 200 },
  ]);
  // the van waits at the pickup: the banner now points at the destination
  await expect(page.getByRole('region', { name: 'Prochain arrêt' })).toContainText('Destination');
});

test('the replayed drive moves the van and entering the pickup geofence confirms the arrival once', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // the van stands 150 m short of the pickup and drives in slowly, as a van pulling up does
  await request.post(`${BACKEND_URL}/__test__/driver-map/trips/5003/short-of-pickup/`, {
    data: { metres: 150 },
  });
  await request.post(`${BACKEND_URL}/__test__/trips/5003/drive/`, { data: { step_ms: 1000, speed_ms: 4 } });
  await openMap(page);
  await expect(map(page)).not.toHaveAttribute('data-van', 'none', { timeout: 20_000 });
  const first = await map(page).getAttribute('data-van');
  await expect(map(page)).not.toHaveAttribute('data-van', first ?? '', { timeout: 20_000 });

  await expect(card(page)).toContainText('Arrivé — enfant à bord', { timeout: 60_000 });
  await expect(card(page).getByRole('button', { name: 'Confirmer la dépose' })).toBeVisible();
  // the geofence fires again at each poll near the pickup; the stage is posted once all the same
  await expect(page.getByText('1 trajet en cours')).toBeVisible();
  expect((await stagePosts(request)).filter((p) => p.action === 'arrive')).toEqual([
    { trip_id: '5003', action: 'arrive', status: 200 },
  ]);
});

test('the GPS badge tells a fresh fix from a silent receiver', async ({ page, request }) => {
  // a fix turns stale after 15 s of silence
  test.setTimeout(90_000);
  await openMap(page);
  await expect(map(page)).toHaveAttribute('data-gps-health', 'ok', { timeout: 20_000 });
  await expect(page.getByText(/Signal faible|Signal GPS perdu/)).toHaveCount(0);
  await request.post(`${BACKEND_URL}/__test__/driver-map/gps-silence/`, { data: { seconds: 120 } });
  await expect(page.getByRole('status').filter({ hasText: /Signal faible \(\d+s\)/ })).toBeVisible({
    timeout: 30_000,
  });
  await request.post(`${BACKEND_URL}/__test__/driver-map/gps-silence/`, { data: { seconds: 0 } });
  await expect(map(page)).toHaveAttribute('data-gps-health', 'ok', { timeout: 20_000 });
});
