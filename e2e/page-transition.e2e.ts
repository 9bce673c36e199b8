import { expect, goInside, signInAs, test } from './fixtures.ts';

test('a page sliding in never makes the document wider than the screen', async ({ page }) => {
  await signInAs(page, 'parent');
  // the slide is held at its first frame, where the new page sits a whole screen to the right
  await page.addStyleTag({ content: '*, *::before, *::after { animation-play-state: paused !important; }' });
  await goInside(page, '/app/notifications');
  await expect(page).toHaveURL(/\/app\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeAttached();
  const [scrollWidth, viewport] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  expect(scrollWidth).toBeLessThanOrEqual(viewport);
});
