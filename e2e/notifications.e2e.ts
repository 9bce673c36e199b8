import { ACCOUNTS, BACKEND_URL, expect, goInside, homeShell, signInAs, test } from './fixtures.ts';

const PARENT = ACCOUNTS.parent;

test('a trip-update push is listed unread in the centre; opening it marks it read and goes home', async ({
  page,
  request,
}) => {
  await signInAs(page, 'parent');
  await goInside(page, '/app/notifications');
  await expect(page.getByText('Aucune notification')).toBeVisible();

  // the app registers this browser's push token for the signed-in account
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${PARENT}`);
      return ((await res.json()) as { devices: unknown[] }).devices.length;
    })
    .toBe(1);

  const sent = await request.post(`${BACKEND_URL}/__test__/push/send/`, {
    data: {
      email: PARENT,
      data: { type: 'trip_updated', trip_id: '5001' },
      notification: { title: 'Trajet modifié', body: 'La prise en charge de Léa passe à 7 h 50.' },
    },
  });
  expect(sent.status()).toBe(201);

  const row = page.getByRole('button', { name: 'Trajet modifié (non lue)' });
  await expect(row).toBeVisible();
  await expect(row).toHaveAccessibleDescription(
    /^La prise en charge de Léa passe à 7 h 50\. \d{2} \S+ · \d{2}:\d{2}$/,
  );
  await expect(page.getByRole('button', { name: 'Tout lire' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__standinLocalNotifications?.shown()))
    .toEqual(
      // beside the home shell's announcement of the unread chat message
      expect.arrayContaining([
        expect.objectContaining({
          title: 'Trajet modifié',
          body: 'La prise en charge de Léa passe à 7 h 50.',
          channelId: 'velmorin_trip_alert',
          payload: JSON.stringify({ type: 'trip_updated', trip_id: '5001' }),
        }),
      ]),
    );
  await expect.poll(() => page.evaluate(() => window.__standinBadge?.count())).toBe(1);

  // the tap reaches the home shell once it is back, which opens the trip's tab
  await row.click();
  await expect(page).toHaveURL(/\/app\?tab=trajets$/);
  await expect(homeShell(page).getByRole('tab', { name: 'Trajets', includeHidden: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await goInside(page, '/app/notifications');
  await expect(page.getByRole('button', { name: 'Trajet modifié', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tout lire' })).toHaveCount(0);
});
