import { ACCOUNTS, PASSWORD, expect, goInside, signInAs, test } from './fixtures.ts';

test('a reload on a nested page comes back to that page, without passing through the login', async ({
  page,
}) => {
  await signInAs(page, 'parent');
  await goInside(page, '/app/settings');
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();

  // every address the page goes through while it starts again (history changes included)
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/settings$/);
  expect([...new Set(visited)]).toEqual(['/app/settings']);
});

test('a link opened signed out is followed once the user signs in', async ({ page }) => {
  await page.goto('/app/calendar');
  await expect(page).toHaveURL(/\/login\?next=%2Fapp%2Fcalendar$/);
  await page.getByLabel("Email ou nom d'utilisateur").fill(ACCOUNTS.parent);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/calendar$/);
  await expect(page.getByRole('heading', { name: 'Calendrier des trajets' })).toBeVisible();
});
