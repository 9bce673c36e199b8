import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('shots', async ({ page, request }) => {
  test.setTimeout(120_000);
  for (let i = 1; i <= 120; i += 1)
    await request.post(`${BACKEND_URL}/__test__/chat/post/`, {
      data: { chat_id: 1, as: i % 7 === 0 ? 'dispatch' : 'velmorin', message: `Message ${i} : le chauffeur confirme l’horaire de la semaine${i % 3 ? '' : ' et l’adresse de prise en charge au 1200 rue Sainte-Catherine.'}` },
    });
  await signInAs(page, 'parent');
  await goInside(page, '/app/chat');
  await expect(page.getByText('Message 120 :').first()).toBeInViewport();
  await page.waitForTimeout(1000);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: `/tmp/i47c-shots/chat-bottom-${theme}.png` });
  }
  const scroller = page.getByRole('list', { name: 'Messages' }).locator('xpath=..');
  await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight / 2));
  await page.waitForTimeout(500);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: `/tmp/i47c-shots/chat-middle-${theme}.png` });
  }
  await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight));
  await page.waitForTimeout(500);
  await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight));
  await page.waitForTimeout(500);
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: `/tmp/i47c-shots/chat-top-${theme}.png` });
  }
});
