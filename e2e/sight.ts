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
 * the viewport, and its canvas with its markers (the page's overlays hidden for the shot) holds several
 * colours (the ground, the road, the van, the pins), not one flat fill. Saves the shot under `path` when given.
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
          // only the drawn map and its markers (elements the map places over its canvas): the bars,
          // cards and sheets over it are hidden for the shot
          style:
            'body * { visibility: hidden !important } canvas.mapboxgl-canvas, .mapboxgl-marker, .mapboxgl-marker * { visibility: visible !important }',
          ...(path ? { path } : {}),
        });
        return (await mainColours(page, shot)).length;
      },
      { message: 'la carte dessine plusieurs couleurs', timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(3);
}

/**
 * Elements a person sees sticking out of the screen sideways, or a page that scrolls sideways: each
 * as a short description. What lies inside a horizontal scroller (a row of chips) or a clipping box
 * is the scroller's business; what is hidden or inert does not count.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`la page défile de côté (${document.documentElement.scrollWidth} px pour ${width} px)`);
    }
    const contained = (el: Element): boolean => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX !== 'visible') return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.right <= width + 1 && r.left >= -1) continue;
      if (contained(el)) continue;
      const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`;
      found.push(`${name} déborde (${Math.round(r.left)}→${Math.round(r.right)} px)`);
      if (found.length > 5) break;
    }
    return found;
  });
}

/**
 * Whether every animation that ends has ended: entrances and sheets drawn late on a busy machine are
 * then at their final place and colours. Animations that never end (spinners, drifting shapes) aside.
 */
export function entrancesSettled(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
}

/**
 * Open dialogs that do not paint their own surface: under the centre of each dialog's title, the
 * first element with a background must belong to the dialog, not to the page behind it.
 */
export async function seeThroughDialogs(page: Page): Promise<string[]> {
  // Looked at once the sheets have risen: mid-entrance a title can still lie below the viewport,
  // where nothing is painted, and a busy machine stretches those 220 ms.
  await expect.poll(() => entrancesSettled(page)).toBe(true);
  return page.evaluate(() => {
    const found: string[] = [];
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      const box = dialog.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labelId = dialog.getAttribute('aria-labelledby');
      const title =
        (labelId ? document.getElementById(labelId.split(' ')[0]!) : null) ??
        dialog.querySelector('h1, h2, h3, [role="heading"]') ??
        dialog;
      const r = title.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + Math.min(r.height / 2, 12);
      const painted = document.elementsFromPoint(x, y).find((el) => {
        const style = getComputedStyle(el);
        const colour = style.backgroundColor;
        const transparent = colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
        return !transparent || style.backgroundImage !== 'none';
      });
      if (!painted || !dialog.contains(painted)) {
        const name = dialog.getAttribute('aria-label') ?? title.textContent?.trim().slice(0, 40) ?? '';
        found.push(
          `dialogue « ${name} » transparent (fond peint par ${painted?.tagName.toLowerCase() ?? 'rien'})`,
        );
      }
    }
    return found;
  });
}

/**
 * How much of a one-line text its box cuts off, in px (0 when all of it shows): what an ellipsis
 * hides, or what the box's edge does.
 */
export async function cutWidth(locator: Locator): Promise<number> {
  return locator.evaluate((el) => Math.max(0, el.scrollWidth - el.clientWidth));
}

/**
 * Whether the element lies inside the viewport, above the shell's bottom bar when there is one.
 * Gives a description of where it is otherwise.
 */
export async function outOfView(locator: Locator): Promise<string | null> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const bar = document.querySelector('[role="tablist"][aria-label="Navigation principale"]');
    const floor = bar ? Math.min(bar.getBoundingClientRect().top, window.innerHeight) : window.innerHeight;
    if (r.top >= -1 && r.bottom <= floor + 1 && r.left >= -1 && r.right <= window.innerWidth + 1) return null;
    return `${el.tagName.toLowerCase()} « ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)} » hors de vue (${Math.round(r.top)}→${Math.round(r.bottom)} px, limite ${Math.round(floor)} px)`;
  });
}

/**
 * What covers the element where it is drawn: null when its centre, and its box's corners a pixel
 * inside, show the element itself (or its own content); else what lies over it, described.
 */
export async function coveredBy(locator: Locator): Promise<string | null> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 'rien : l’élément n’a pas de taille';
    const points: [number, number][] = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 1, r.top + 1],
      [r.right - 1, r.bottom - 1],
    ];
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (!top || (top !== el && !el.contains(top)))
        return `${top?.tagName.toLowerCase() ?? 'hors de l’écran'}${top?.className ? `.${String(top.className).split(' ')[0]}` : ''} à (${Math.round(x)}, ${Math.round(y)})`;
    }
    return null;
  });
}

/**
 * Controls among `locator`'s matches whose touch area (their box, or the larger box of a pseudo-element
 * that extends it) is under 44 × 44 px, each as a short description. The drawn size may be smaller.
 */
export async function smallTouchTargets(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      let w = r.width;
      let h = r.height;
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        if (style.content === 'none' || style.position !== 'absolute') continue;
        w = Math.max(w, parseFloat(style.width) || 0);
        h = Math.max(h, parseFloat(style.height) || 0);
      }
      if (w >= 44 && h >= 44) return [];
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return [`« ${name} » se touche sur ${Math.round(w)}×${Math.round(h)} px`];
    }),
  );
}
