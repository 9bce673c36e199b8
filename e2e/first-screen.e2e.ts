import type { Route } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { entrancesSettled } from './sight.ts';

/**
 * The first screen while it loads, nothing blocked or delayed: on every frame, each icon on the page
 * is measured. An icon drawn as its name ("visibility") is a word several times wider than the icon's
 * box; a glyph is one em wide at most.
 */
test('the login screen never shows an icon name as text while it loads, and its icons render as glyphs', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: { name: string; ratio: number; text: string }[] = [];
    (window as unknown as { __iconSamples: typeof seen }).__iconSamples = seen;
    const sample = () => {
      for (const icon of document.querySelectorAll<HTMLElement>('.vl-icon')) {
        const size = parseFloat(getComputedStyle(icon).fontSize) || 24;
        const range = document.createRange();
        range.selectNodeContents(icon);
        seen.push({
          name: icon.dataset.icon ?? '',
          ratio: range.getBoundingClientRect().width / size,
          text: icon.textContent ?? '',
        });
      }
      if (seen.length < 20_000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  await page.goto('/login');
  const form = page.getByRole('button', { name: 'Se connecter', exact: true });
  await expect(form).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].find((face) => face.family.includes('VelMorin Icons'))?.status),
    )
    .toBe('loaded');

  const icons = page.locator('.vl-icon');
  await expect.poll(() => icons.count()).toBeGreaterThanOrEqual(3);
  const names = await icons.evaluateAll((all) => all.map((icon) => (icon as HTMLElement).dataset.icon));
  expect(names).toEqual(expect.arrayContaining(['visibility', 'elderly', 'sms']));

  // settled: every icon holds one private-use glyph, one em wide, in the icon font
  const settled = await icons.evaluateAll((all) =>
    all.map((icon) => {
      const range = document.createRange();
      range.selectNodeContents(icon);
      return {
        name: (icon as HTMLElement).dataset.icon,
        text: icon.textContent ?? '',
        ratio: range.getBoundingClientRect().width / parseFloat(getComputedStyle(icon).fontSize),
        family: getComputedStyle(icon).fontFamily,
      };
    }),
  );
  for (const icon of settled) {
    expect([...icon.text], `${icon.name}`).toHaveLength(1);
    expect(icon.text.codePointAt(0), `${icon.name}`).toBeGreaterThanOrEqual(0xe000);
    expect(icon.ratio, `${icon.name}`).toBeLessThanOrEqual(1.05);
    expect(icon.family).toContain('VelMorin Icons');
  }

  // during the load: no frame laid an icon out as a word
  const samples = await page.evaluate(
    () =>
      (window as unknown as { __iconSamples: { name: string; ratio: number; text: string }[] }).__iconSamples,
  );
  expect(samples.length).toBeGreaterThan(0);
  const worded = samples.filter((s) => s.ratio > 1.5 || /[a-z]{2}/.test(s.text));
  expect(worded).toEqual([]);
  await expect(page.locator('body')).not.toContainText(/visibility|elderly|\bsms\b/);
});

/**
 * The page the app opens on is there on its first frame, fully opaque and in place, where a fade from
 * transparent would leave the phone blank while it plays; the next page still arrives with its fade.
 */
test('the login opened directly is opaque and in place on its first frame; the page after it fades in', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const firsts: { path: string; opacity: number; top: number }[] = [];
    (window as unknown as { __firstFrames: typeof firsts }).__firstFrames = firsts;
    const seen = new Set<Element>();
    const sample = () => {
      for (const host of document.querySelectorAll<HTMLElement>('[data-page-path]')) {
        if (seen.has(host) || !host.querySelector('h1, button')) continue;
        seen.add(host);
        firsts.push({
          path: host.dataset.pagePath ?? '',
          opacity: Number(getComputedStyle(host).opacity),
          top: host.getBoundingClientRect().top,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Me connecter', exact: true }).click();
  await expect(page.locator('[data-page-path="/senior/login"]')).toBeVisible();

  const firsts = await page.evaluate(
    () =>
      (window as unknown as { __firstFrames: { path: string; opacity: number; top: number }[] })
        .__firstFrames,
  );
  expect(firsts[0]).toEqual({ path: '/login', opacity: 1, top: 0 });
  const next = firsts.find((f) => f.path === '/senior/login');
  expect(next, JSON.stringify(firsts)).toBeDefined();
  expect(next!.opacity).toBeLessThan(1);
});

/**
 * A first visit over a slow link may draw the login before Inter arrives, in the local sans serif
 * scaled to Inter's metrics: when Inter comes, nothing on the page moves (no line break gained or
 * lost, no block pushed down). Inter's one file is held back, then let through.
 */
test.describe('on a 390 px phone, where the longer headings come close to a line break', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the login drawn in the fallback font stays in place when Inter arrives', async ({ page }) => {
    const held: Route[] = [];
    let letThrough = false;
    await page.route(/inter-latin-wght-normal-[^/]*\.woff2$/, (route) =>
      letThrough ? route.continue() : void held.push(route),
    );
    // measured once the entrance has settled (the drifting circles aside, which never end)
    const entranceDone = () => entrancesSettled(page);
    const blocks = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('main h1, main h2, main p, main button, main label')].map((el) => {
          const box = el.getBoundingClientRect();
          return { text: (el.textContent ?? '').trim().slice(0, 40), top: box.top, height: box.height };
        }),
      );
    const interFace = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family === 'Inter Variable' && f.unicodeRange.startsWith('U+0-FF'))
          .map((f) => f.status),
      );

    // the load event would wait for the fonts held back
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const fallbackInUse = await page.evaluate(() =>
      [...document.fonts].some((f) => f.family === 'Inter fallback' && f.status === 'loaded'),
    );
    test.skip(!fallbackInUse, 'no Arial-compatible font on this machine for the fallback to scale');
    await expect.poll(entranceDone).toBe(true);
    const inFallback = await blocks();

    letThrough = true;
    for (const route of held) await route.continue();
    await expect.poll(interFace).toEqual(['loaded']);
    const inInter = await blocks();

    expect(inFallback.map((b) => b.text)).toEqual(inInter.map((b) => b.text));
    inInter.forEach((block, i) => {
      const before = inFallback[i]!;
      expect(Math.abs(before.top - block.top), block.text).toBeLessThanOrEqual(2);
      expect(Math.abs(before.height - block.height), block.text).toBeLessThanOrEqual(2);
    });
  });
});
