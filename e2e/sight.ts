import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Checks of what a person sees, for journeys: boxes, pixels and what lies in the viewport. The DOM
 * can hold the right text while the screen shows nothing (a 0 px map, a see-through sheet).
 */

/** Share of the viewport's area that the element's box covers, clipped to the viewport. */
export async function viewportShare(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const w = Math.max(0, Math.min(r.right, window.innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0));
    return (w * h) / (window.innerWidth * window.innerHeight);
  });
}

/**
 * The main colours of a PNG: colours (to 5 bits a channel, so anti-aliasing does not count) that each
 * cover at least `minShare` of the image. Decoded by the page's own canvas: no image library needed.
 */
export async function mainColours(page: Page, png: Buffer, minShare = 0.0005): Promise<string[]> {
  return page.evaluate(
    async ({ data, min }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const counts = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const key = ((pixels[i]! >> 3) << 10) | ((pixels[i + 1]! >> 3) << 5) | (pixels[i + 2]! >> 3);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const total = pixels.length / 4;
      return [...counts]
        .filter(([, n]) => n / total >= min)
        .sort((a, b) => b[1] - a[1])
        .map(([key]) => {
          const channel = (shift: number) => (((key >> shift) & 31) << 3).toString(16).padStart(2, '0');
          return `#${channel(10)}${channel(5)}${channel(0)}`;
        });
    },
    { data: png.toString('base64'), min: minShare },
  );
}

/**
 * The map drawn in `mapElement` fills its place and shows a drawn map: its box covers at least 40 % of
 * the viewport, and its canvas alone (the page's overlays hidden for the shot) holds several colours
 * (the ground, the road, the van, the pins), not one flat fill. Saves the shot under `path` when given.
 */
export async function expectMapShown(page: Page, mapElement: Locator, path?: string): Promise<void> {
  await expect
    .poll(() => viewportShare(mapElement), { message: 'la carte couvre 40 % de l’écran' })
    .toBeGreaterThanOrEqual(0.4);
  const canvas = mapElement.locator('canvas.mapboxgl-canvas');
  await expect(canvas).toBeVisible();
  await expect
    .poll(
      async () => {
        const shot = await canvas.screenshot({
          animations: 'disabled',
          // only the drawn map: the bars, cards and sheets over it are hidden for the shot
          style:
            'body * { visibility: hidden !important } canvas.mapboxgl-canvas { visibility: visible !important }',
          ...(path ? { path } : {}),
        });
        return (await mainColours(page, shot)).length;
      },
      { message: 'la carte dessine plusieurs couleurs', timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(3);
}
