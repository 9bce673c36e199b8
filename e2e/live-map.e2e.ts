import { expect, test } from './fixtures.ts';
import { expectMapShown } from './sight.ts';

interface Point {
  lat: number;
  lng: number;
}
interface Probe {
  route: Point[];
  fixesSent: number;
  fixCount: number;
  camera: { bearing: number; center: Point };
  annotations: Point[];
  rendered: (Point & { iconRotate: number })[];
  styleLoaded: boolean;
}

/** Metres between two points, flat-earth: plenty at the scale of a street. */
function metres(a: Point, b: Point): number {
  const dy = (b.lat - a.lat) * 111_195;
  const dx = (b.lng - a.lng) * 111_195 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

function distanceToRoute(p: Point, route: Point[]): number {
  return Math.min(...route.map((q) => metres(p, q)));
}

/** Smallest angle between two headings, degrees. */
function turnBetween(a: number, b: number): number {
  const d = Math.abs((((b - a) % 360) + 360) % 360);
  return Math.min(d, 360 - d);
}

test('the van follows a replayed trace along a Québec City route and the camera turns with it', async ({
  page,
}, testInfo) => {
  // WebGL on a CPU renderer, on a machine shared with other runs
  test.setTimeout(60_000);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/__dev__/live-map');
  await expect(page.getByRole('heading', { name: 'Carte en direct (page de test)' })).toBeVisible();

  const probe = () =>
    page.evaluate((): Probe | null => {
      const p = window.__liveMap;
      const state = p?.inspect();
      if (!p || !state) return null;
      return {
        route: p.route,
        fixesSent: p.fixesSent,
        fixCount: p.fixCount,
        camera: state.camera,
        annotations: state.annotations.map((a) => a.geometry),
        rendered: state.renderedAnnotations,
        styleLoaded: state.styleLoaded,
      };
    });

  await expect.poll(async () => (await probe())?.rendered.length ?? 0, { timeout: 15_000 }).toBe(1);
  await expectMapShown(page, page.getByTestId('live-map'));
  const start = (await probe())!;
  expect(start.styleLoaded).toBe(true);

  await expect.poll(async () => (await probe())?.fixesSent ?? 0, { timeout: 20_000 }).toBe(start.fixCount);
  const [from] = start.rendered;
  // the van has driven the replayed stretch and turned the corner, however slowly frames come
  await expect
    .poll(
      async () => {
        const now = (await probe())!;
        const [at] = now.annotations;
        return (
          at !== undefined &&
          metres(from!, at) > 120 &&
          turnBetween(start.camera.bearing, now.camera.bearing) > 60
        );
      },
      { timeout: 15_000 },
    )
    .toBe(true);

  // Frames stop reaching the van, so the marker holds still; the map draws it on its own frame
  // clock, which lags behind on a busy machine: compare them once the map has drawn the held position.
  await page.evaluate(() => window.__liveMap?.pauseFrames());
  await expect
    .poll(
      async () => {
        const now = (await probe())!;
        const [drawn] = now.rendered;
        const [marker] = now.annotations;
        return drawn && marker ? metres(drawn, marker) : Infinity;
      },
      { timeout: 10_000, message: 'the map draws the van where its marker is' },
    )
    .toBeLessThan(1);
  const end = (await probe())!;
  const [to] = end.rendered;
  // drawn by the map itself, where the marker manager holds the van
  expect(metres(to!, end.annotations[0]!)).toBeLessThan(1);
  expect(metres(from!, to!)).toBeGreaterThan(120);
  expect(distanceToRoute(to!, end.route)).toBeLessThan(15);
  expect(turnBetween(start.camera.bearing, end.camera.bearing)).toBeGreaterThan(60);
  expect(end.camera.bearing).toBeGreaterThanOrEqual(0);
  expect(end.camera.bearing).toBeLessThan(360);
  expect(turnBetween(end.camera.bearing, to!.iconRotate)).toBeLessThan(15);

  await page.screenshot({ path: testInfo.outputPath('live-map.png') });
  // the offline map never calls the map vendor
  expect(requests.filter((url) => /mapbox\.(com|cn)/.test(url))).toEqual([]);
});
