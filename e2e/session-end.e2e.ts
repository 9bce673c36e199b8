import { ACCOUNTS, BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';
import type { APIRequestContext } from '@playwright/test';

const PARENT = ACCOUNTS.parent;

async function devicesOf(request: APIRequestContext, email: string) {
  const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${email}`);
  return ((await res.json()) as { devices: { token: string; is_active: boolean }[] }).devices;
}

function sendToParent(request: APIRequestContext, body: string) {
  return request.post(`${BACKEND_URL}/__test__/push/send/`, {
    data: {
      email: PARENT,
      data: { type: 'trip_updated', trip_id: '5001' },
      notification: { title: 'Trajet modifié', body },
    },
  });
}

test('after a sign-out the next user of the phone sees nothing of the last one', async ({
  page,
  request,
}) => {
  await signInAs(page, 'parent');
  await expect.poll(async () => (await devicesOf(request, PARENT)).length).toBe(1);
  expect((await sendToParent(request, 'La prise en charge de Léa passe à 7 h 50.')).status()).toBe(201);
  await goInside(page, '/app/notifications');
  await expect(page.getByRole('button', { name: 'Trajet modifié (non lue)' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__standinBadge?.count())).toBeGreaterThan(0);

  // nothing the parent's screens send after the sign-out meets a refused token
  const refused: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 401) refused.push(res.url());
  });
  await goInside(page, '/app/profile');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // the server no longer pushes the parent's messages to this phone
  expect((await devicesOf(request, PARENT)).map((d) => d.is_active)).toEqual([false]);
  expect((await sendToParent(request, 'Léa est arrivée à la garderie.')).status()).toBe(409);
  await expect.poll(() => page.evaluate(() => window.__standinLocalNotifications?.shown())).toEqual([]);
  await expect.poll(() => page.evaluate(() => window.__standinBadge?.count() ?? 0)).toBe(0);

  await signInAs(page, 'driver');
  await expect.poll(async () => (await devicesOf(request, ACCOUNTS.driver)).length).toBe(1);
  await goInside(page, '/app/notifications');
  for (const reloaded of [false, true]) {
    if (reloaded) await page.reload();
    await expect(page.locator('[data-page-path="/app/notifications"]')).toBeVisible();
    const empty = page.getByText('Aucune notification');
    await expect(empty).toBeInViewport();
    await expect(page.getByText(/Léa/)).toHaveCount(0);
  }
  expect(refused).toEqual([]);
});
