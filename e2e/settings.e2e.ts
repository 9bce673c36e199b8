import type { Page } from '@playwright/test';
import { ACCOUNTS, BACKEND_URL, expect, goInside, homeShell, signInAs, test } from './fixtures.ts';

const PARENT = ACCOUNTS.parent;

/**
 * Signs in and opens the settings page as the shell's gear does. The shell's start-up dialogs (the
 * seeded voucher, address issues, the survey) belong to the shell page and close with it.
 */
async function openSettings(page: Page) {
  await signInAs(page, 'parent');
  await expect(homeShell(page)).toBeVisible();
  await goInside(page, '/app/settings');
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window.__standinLocalNotifications?.shown() ?? []).map((n) => n.title));

test('"Toutes les notifications" off keeps a pushed trip update from showing; on again shows the next', async ({
  page,
  request,
}) => {
  await openSettings(page);
  // the push token reaches the backend before any push is sent
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${PARENT}`);
      return ((await res.json()) as { devices: unknown[] }).devices.length;
    })
    .toBe(1);

  await page.getByRole('button', { name: /Gérer les notifications/ }).click();
  const master = page.getByRole('switch', { name: 'Toutes les notifications' });
  await expect(master).toHaveAttribute('aria-checked', 'true');
  await master.click();
  await expect(master).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Désactivées — vous ne recevrez aucune alerte')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Alertes système' })).toBeDisabled();

  const push = (title: string) =>
    request.post(`${BACKEND_URL}/__test__/push/send/`, {
      data: {
        email: PARENT,
        data: { type: 'trip_updated', trip_id: '5001' },
        notification: { title, body: 'Départ à 7 h 50.' },
      },
    });
  expect((await push('Trajet modifié (muet)')).status()).toBe(201);
  // the centre lists it: the message was handled, and shown nowhere
  await goInside(page, '/app/notifications');
  await expect(page.getByRole('button', { name: 'Trajet modifié (muet) (non lue)' })).toBeVisible();
  expect(await shownTitles(page)).not.toContain('Trajet modifié (muet)');

  await goInside(page, '/app/settings/notifications');
  await page.getByRole('switch', { name: 'Toutes les notifications' }).click();
  await expect(page.getByRole('switch', { name: 'Toutes les notifications' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect((await push('Trajet modifié (affiché)')).status()).toBe(201);
  await expect.poll(() => shownTitles(page)).toContain('Trajet modifié (affiché)');
  expect(await shownTitles(page)).not.toContain('Trajet modifié (muet)');
});

test('the dark theme chosen in settings survives a reload', async ({ page }) => {
  await openSettings(page);
  const dark = page.getByRole('switch', { name: 'Mode sombre' });
  await expect(dark).toHaveAttribute('aria-checked', 'false');
  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  await page.reload();
  // a fresh load restores the session and comes back to the settings, already dark
  await expect(page.getByRole('switch', { name: 'Mode sombre' })).toHaveAttribute('aria-checked', 'true');
  await expect(page).toHaveURL(/\/app\/settings$/);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('the help assistant answers a suggested question, and says so when the service rate-limits', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: /Assistant VelMorin/ }).click();
  const log = page.getByRole('log', { name: "Conversation avec l'assistant" });
  await expect(log).toContainText("Bonjour ! Je suis l'assistant VelMorin.");

  await page.getByRole('button', { name: 'Solde de mes packs' }).click();
  await expect(log).toContainText('Il vous reste 8 trajets dans votre pack.');
  await expect(page.getByRole('button', { name: 'Mon abonnement actif' })).toHaveCount(0);

  expect((await request.post(`${BACKEND_URL}/__test__/help/rate-limit/`, { data: { on: true } })).ok()).toBe(
    true,
  );
  await page.getByLabel('Votre question').fill('Mon abonnement actif ?');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(log).toContainText('Trop de questions en peu de temps. Réessayez dans quelques minutes.');
  // the browser logs the refused request itself; nothing else may be logged
  const refusal = 'Failed to load resource: the server responded with a status of 429 (Too Many Requests)';
  await expect.poll(() => consoleErrors).toContain(refusal);
  consoleErrors.splice(consoleErrors.indexOf(refusal), 1);

  // the refused question stays out of the history the next one carries
  await request.post(`${BACKEND_URL}/__test__/help/rate-limit/`, { data: { on: false } });
  await page.getByLabel('Votre question').fill('Comment vous contacter ?');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(log).toContainText('Vous pouvez nous joindre');
  const asked = (await (await request.get(`${BACKEND_URL}/__test__/help/`)).json()) as {
    asked: { question: string; history: { content: string }[] }[];
  };
  expect(asked.asked.map((a) => [a.question, a.history.map((h) => h.content)])).toEqual([
    ['Solde de mes packs', []],
    ['Comment vous contacter ?', ['Solde de mes packs', 'Il vous reste 8 trajets dans votre pack.']],
  ]);
});

test('the FAQ search finds the invoice question', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: /Questions fréquentes/ }).click();
  await page.getByLabel("Rechercher dans l'aide…").fill('facture');
  const question = page.getByRole('button', { name: 'Puis-je obtenir une facture de mes paiements ?' });
  await expect(question).toBeVisible();
  await expect(page.getByRole('region', { name: 'Trajets et suivi' })).toHaveCount(0);
  await question.click();
  await expect(page.getByText(/Télécharger la facture/)).toBeVisible();
});

test("the support page's call button opens a tel: link", async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: /Contacter le support/ }).click();
  await expect(page.getByRole('heading', { name: 'Aide & Support' })).toBeVisible();
  await page.getByRole('button', { name: /Appeler le support/ }).click();
  await expect
    .poll(() => page.evaluate(() => window.__standinExternalLinks?.opened()))
    .toEqual([expect.stringMatching(/^tel:\+1\d{10}$/)]);
});
