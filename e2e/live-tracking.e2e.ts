import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';
import { coveredBy, expectMapShown } from './sight.ts';

// the renderer's diagnostics chip, shown only when asked for, tells where the map draws the van
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('standin.diagnostics', '1'));
});

/** The seeded trip in progress: Thomas, heading to his pickup in Saint-Roch. */
const TRIP = 5003;

interface Point {
  lat: number;
  lng: number;
}

function metres(a: Point, b: Point): number {
  const dy = (b.lat - a.lat) * 111_195;
  const dx = (b.lng - a.lng) * 111_195 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

async function startDrive(request: APIRequestContext, body: Record<string, number> = {}) {
  const answer = await request.post(`${BACKEND_URL}/__test__/trips/${TRIP}/drive/`, { data: body });
  expect(answer.ok(), 'trajet rejoué').toBe(true);
}

async function advance(request: APIRequestContext) {
  const answer = await request.post(`${BACKEND_URL}/__test__/trips/${TRIP}/advance/`, { data: {} });
  expect(answer.ok(), 'étape suivante').toBe(true);
}

/** Where the map draws the van, read from the diagnostic chip of stand-in builds. */
async function vanPosition(page: Page): Promise<Point | undefined> {
  const text = (await page.getByTestId('pipeline-debug').textContent()) ?? '';
  const m = /pos: (-?\d+\.\d+),(-?\d+\.\d+)/.exec(text);
  return m ? { lat: Number(m[1]), lng: Number(m[2]) } : undefined;
}

async function openLiveTracking(page: Page) {
  await goInside(page, '/app/trips');
  await expect(page.getByRole('tablist', { name: 'Catégories de trajets' })).toBeVisible();
  await page.getByRole('tabpanel').getByRole('article').first().getByText('Thomas', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/app/trips/${TRIP}$`));
  await page
    .getByRole('region', { name: 'Centre sécurité' })
    .getByRole('button', { name: /Suivi live/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/app/trip/${TRIP}/live$`));
  await expect(page.getByRole('heading', { name: 'Thomas' })).toBeVisible();
  await expect(page.getByText('Chargement de la carte…')).toHaveCount(0, { timeout: 20_000 });
}

const tracking = (page: Page) => page.locator('main[data-poll-state]');

test('a parent follows the van along its route with the arrival time shown', async ({ page, request }) => {
  test.setTimeout(90_000);
  const vendorCalls: string[] = [];
  page.on('request', (r) => {
    if (/mapbox\.(com|cn)/.test(r.url())) vendorCalls.push(r.url());
  });
  await startDrive(request, { step_ms: 1000, speed_ms: 12 });
  await signInAs(page, 'parent');
  await openLiveTracking(page);

  await expect(page.getByText('En route vers la prise en charge')).toBeVisible();
  await expect(page.getByTestId('freshness')).toHaveText('● En direct', { timeout: 20_000 });
  await expect(page.getByText(/^Arrivée à \d{2}:\d{2}$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^~\d+ min$/)).toBeVisible();

  await expect.poll(() => vanPosition(page), { timeout: 20_000 }).toBeDefined();
  const from = (await vanPosition(page))!;
  // While the van drives some 300 m (the camera must move several times for that), each time it is
  // looked at it is drawn near the middle of the map: the camera keeps up with it. The camera lets it
  // drift some 120 px before it glides; the rest of the bound is for a busy machine's late frames (a
  // camera that stayed put would see the van over 280 px off by then).
  const van = page.locator('[data-annotation^="vl-annotations-1-"]');
  const mapBox = (await page.getByTestId('live-tracking-map').boundingBox())!;
  const strayed: string[] = [];
  await expect
    .poll(
      async () => {
        const box = await van.boundingBox();
        if (!box) strayed.push('van not drawn');
        else {
          const dx = box.x + box.width / 2 - (mapBox.x + mapBox.width / 2);
          const dy = box.y + box.height / 2 - (mapBox.y + mapBox.height / 2);
          if (Math.hypot(dx, dy) > 200)
            strayed.push(`van ${dx.toFixed(0)},${dy.toFixed(0)} px off the middle`);
        }
        return metres(from, (await vanPosition(page)) ?? from);
      },
      { timeout: 60_000, message: 'the van drives 300 m' },
    )
    .toBeGreaterThan(300);
  expect(strayed, 'the van stays near the middle of the map').toEqual([]);
  // the realtime watch carries the van, so the feed is healthy
  await expect(tracking(page)).toHaveAttribute('data-feed-origin', 'rtdb');
  expect(vendorCalls).toEqual([]);
});

test('on a phone, in both themes, the map fills the screen and draws the route and the van', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await startDrive(request, { step_ms: 1000, speed_ms: 6 });
  await signInAs(page, 'parent');
  await openLiveTracking(page);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await expectMapShown(
      page,
      page.getByTestId('live-tracking-map'),
      testInfo.outputPath(`map-${theme}.png`),
    );
    await page.screenshot({ path: testInfo.outputPath(`live-tracking-${theme}.png`) });
  }
  // the map vendor's logo stays in sight above the details sheet, open or closed, and never over its text
  const logo = page.locator('.mapboxgl-ctrl-logo');
  const sheet = page.getByRole('region', { name: 'Détails du trajet' });
  const logoClearsSheet = async () => {
    const [l, s] = [await logo.boundingBox(), await sheet.boundingBox()];
    return l && s ? l.y + l.height <= s.y + 1 : false;
  };
  await expect.poll(() => coveredBy(logo)).toBeNull();
  await expect.poll(logoClearsSheet).toBe(true);
  await page.getByRole('button', { name: 'Masquer les détails' }).click();
  await expect.poll(() => coveredBy(logo)).toBeNull();
  await expect.poll(logoClearsSheet).toBe(true);
});

test('the realtime channel dropping for 40 s triggers a reconnect and the van resumes', async ({
  page,
  request,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  await startDrive(request, { step_ms: 1000, speed_ms: 6 });
  await signInAs(page, 'parent');
  await openLiveTracking(page);
  await expect(tracking(page)).toHaveAttribute('data-feed-origin', 'rtdb', { timeout: 20_000 });
  const reconnectsBefore = Number(await tracking(page).getAttribute('data-reconnects'));
  const stats = async () =>
    (await (await request.get(`${BACKEND_URL}/__test__/realtime/stats/`)).json()) as {
      connections: number;
      dropped: boolean;
    };
  const connectionsBefore = (await stats()).connections;

  expect((await request.post(`${BACKEND_URL}/__test__/realtime/drop/`, { data: { seconds: 40 } })).ok()).toBe(
    true,
  );
  // the feed goes quiet: the screen reconnects and the trip-state poll keeps the van on the map
  await expect
    .poll(async () => Number(await tracking(page).getAttribute('data-reconnects')), { timeout: 30_000 })
    .toBeGreaterThan(reconnectsBefore);
  await expect(tracking(page)).toHaveAttribute('data-feed-origin', 'poll', { timeout: 30_000 });
  await expect.poll(async () => (await stats()).dropped, { timeout: 60_000 }).toBe(false);

  // back online: a new connection and the van driven by the realtime feed again
  await expect
    .poll(async () => (await stats()).connections, { timeout: 30_000 })
    .toBeGreaterThan(connectionsBefore);
  await expect(tracking(page)).toHaveAttribute('data-feed-origin', 'rtdb', { timeout: 30_000 });
  const resumed = (await vanPosition(page))!;
  await expect
    .poll(async () => metres(resumed, (await vanPosition(page)) ?? resumed), { timeout: 30_000 })
    .toBeGreaterThan(10);

  // the browser reports each refused channel connection of the outage itself
  const refused = (e: string) => /^WebSocket connection to '.*\/__rtdb__\/' failed/.test(e);
  expect(consoleErrors.filter(refused).length).toBeGreaterThan(0);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !refused(e)));
});

test('the trip completing shows the arrival banner, then the rating dialog', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await startDrive(request, { step_ms: 1000, speed_ms: 8 });
  await signInAs(page, 'parent');
  await openLiveTracking(page);

  await advance(request); // the driver is at the pickup
  await expect(page.getByText('Le chauffeur est arrivé !')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Chauffeur arrivé — en attente')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Arrivé' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  // the driver is there: no approach left, no estimate to the pickup
  const sheet = page.getByRole('region', { name: 'Détails du trajet' });
  await expect(sheet.getByText('Le chauffeur est sur place')).toBeVisible();
  await expect(page.getByText('Chauffeur en approche')).toHaveCount(0);
  await expect(sheet.getByText(/^~\d+ min$/)).toHaveCount(0);
  await expect(sheet.getByText(/^Arrivée à \d/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('live-at-pickup.png') });

  await advance(request); // on the way to school
  await advance(request); // dropped off
  await expect(page.getByText('Trajet terminé ✓')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('✓ Enfant arrivé')).toBeVisible();
  // a finished trip: no banner over the map, never "on the way"
  await expect(page.locator('[data-kind]')).toHaveCount(0);
  await expect(page.getByText(/Le chauffeur est en route/)).toHaveCount(0);
  await expect(sheet.getByText('Prise en charge')).toHaveCount(0);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: testInfo.outputPath(`live-finished-${theme}.png`) });
  }
  await expect(page.getByRole('dialog', { name: 'Évaluer le trajet' })).toBeVisible({ timeout: 10_000 });
});

test("a driver's action bar confirms the arrival at the pickup", async ({ page, request }) => {
  test.setTimeout(60_000);
  await signInAs(page, 'driver');
  await openLiveTracking(page);
  const bar = page.getByRole('group', { name: 'Actions du chauffeur' });
  await expect(bar.getByRole('button', { name: 'GPS' })).toBeVisible();
  await bar.getByRole('button', { name: 'Pickup' }).click();

  await expect(page.getByText('Arrivée au point de prise en charge.')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Déposer' })).toBeEnabled();
  await expect(page.getByText('Chauffeur arrivé — en attente')).toBeVisible();
  const state = await request.get(`${BACKEND_URL}/transport/api/mobile/trips/${TRIP}/state/`, {
    headers: { Authorization: 'Token dev-token-driver' },
  });
  expect(((await state.json()) as { trip_stage: string }).trip_stage).toBe('waiting_at_pickup');
});

test('a parked van, whose driver sends nothing new, is drawn in sight as soon as the page opens', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, 'parent');
  await openLiveTracking(page);
  await expect(page.getByText('Chauffeur en approche')).toBeVisible({ timeout: 20_000 });
  // the van marker, not the pickup's or the destination's pin: the one turned with its heading
  const van = page.locator('[data-annotation^="vl-annotations-1-"]');
  const map = page.getByTestId('live-tracking-map');
  const sheet = page.getByRole('region', { name: 'Détails du trajet' });
  const inSight = async () => {
    const [v, m, s] = [await van.boundingBox(), await map.boundingBox(), await sheet.boundingBox()];
    if (!v || !m || !s) return 'not drawn';
    const [cx, cy] = [v.x + v.width / 2, v.y + v.height / 2];
    return cx > m.x && cx < m.x + m.width && cy > m.y && cy < s.y ? 'in sight' : `at ${cx},${cy}`;
  };
  await expect.poll(inSight, { timeout: 20_000 }).toBe('in sight');
});
