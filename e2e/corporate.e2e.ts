import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

/** The browser logs the server's refusal it was asked to provoke; that one line is expected, once. */
function dropExpectedRefusal(consoleErrors: string[]): void {
  const refusal = 'Failed to load resource: the server responded with a status of 403 (Forbidden)';
  expect(consoleErrors.filter((e) => e === refusal)).toHaveLength(1);
  consoleErrors.splice(consoleErrors.indexOf(refusal), 1);
}

async function openConsole(page: Page, tab?: string) {
  await signInAs(page, 'company');
  await goInside(page, '/app/corporate');
  await expect(page.getByRole('heading', { name: 'Forfait Premium' })).toBeVisible();
  if (tab) await page.getByRole('tab', { name: tab }).click();
}

async function recordedBodies(request: APIRequestContext, pathEnd: string) {
  const res = await request.get(`${BACKEND_URL}/__test__/corporate/requests/`);
  const { requests } = (await res.json()) as { requests: { path: string; body: Record<string, unknown> }[] };
  return requests.filter((r) => r.path.endsWith(pathEnd)).map((r) => r.body);
}

test('the company books a shuttle and finds it in the list', async ({ page, request }) => {
  await openConsole(page, 'Navettes');
  await expect(page.getByText('40 courses restantes', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Nouvelle navette' }).click();
  const form = page.getByRole('form', { name: 'Nouvelle navette' });

  await form.getByRole('button', { name: 'Réserver' }).click();
  await expect(form.getByText('Nom et adresse passager requis.')).toBeVisible();

  await form.getByLabel('Nom passager *').fill('Paul Roy');
  await form.getByLabel('Adresse passager *').fill('12 rue Laval, Québec');
  await form.getByLabel('Direction').selectOption({ label: 'Retour client → siège' });

  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      shown: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
    };
  });
  await form.getByRole('button', { name: /Heure de prise en charge/ }).click();
  await page.getByLabel('Date', { exact: true }).fill(tomorrow.iso);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel('Heure', { exact: true }).fill('09:30');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByText(`${tomorrow.shown} 09:30`)).toBeVisible();

  await form.getByRole('button', { name: 'Réserver' }).click();
  await expect(form).toBeHidden();
  const card = page.getByRole('article', { name: 'Navette de Paul Roy' });
  await expect(card).toContainText('En attente');
  await expect(card).toContainText(`${tomorrow.shown} 09:30`);
  await expect(card).toContainText('Retour client → siège');
  // the dashboard reloads with the booking: one ride fewer left on the plan
  await expect(page.getByText('34 / 40 courses restantes')).toBeVisible();
  expect(await recordedBodies(request, '/bookings/create/')).toEqual([
    {
      passenger_name: 'Paul Roy',
      passenger_phone: '',
      passenger_address: '12 rue Laval, Québec',
      direction: 'return_for_vehicle_pickup',
      requested_pickup_time: `${tomorrow.iso}T09:30:00.000`,
    },
  ]);
});

test('cancelling a shuttle asks once, and only a confirmation cancels it', async ({ page, request }) => {
  await openConsole(page, 'Navettes');
  const live = page
    .getByRole('article', { name: 'Navette de Chloé Bérubé' })
    .filter({ has: page.getByRole('button', { name: 'Annuler' }) });
  await expect(live).toHaveCount(1);

  await live.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Annuler cette navette ?')).toBeVisible();
  await page.getByRole('button', { name: 'Garder' }).click();
  await expect(page.getByText('Annuler cette navette ?')).toBeHidden();
  expect(await recordedBodies(request, '/cancel/')).toEqual([]);

  await live.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Annuler la navette' }).click();
  await expect(live).toHaveCount(0);
  await expect(page.getByRole('article', { name: 'Navette de Chloé Bérubé' })).toHaveCount(2);
  for (const card of await page.getByRole('article', { name: 'Navette de Chloé Bérubé' }).all()) {
    await expect(card).toContainText('Annulée');
  }
});

test('the company adds a passenger, then archives it', async ({ page }) => {
  await openConsole(page, 'Passagers');
  await page.getByRole('button', { name: 'Nouveau passager' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouveau passager' });
  await sheet.getByRole('button', { name: 'Créer' }).click();
  await expect(sheet.getByText('Requis')).toBeVisible();
  await sheet.getByLabel('Nom complet *').fill('Zoé Caron');
  await sheet.getByLabel('Téléphone').fill('418-555-0199');
  await sheet.getByRole('button', { name: 'Créer' }).click();
  await expect(sheet).toBeHidden();
  const row = page.getByRole('group', { name: 'Passager Zoé Caron' });
  await expect(row).toContainText('418-555-0199');
  await expect(row).toContainText('0courses');

  await row.getByRole('button', { name: 'Actions pour Zoé Caron' }).click();
  await page.getByRole('menuitem', { name: 'Archiver' }).click();
  await expect(page.getByText('Zoé Caron sera retiré de la liste active.')).toBeVisible();
  await page.getByRole('button', { name: 'Archiver' }).click();
  await expect(row).toBeHidden();
  await expect(page.getByRole('group', { name: 'Passager Olivier Gauthier' })).toBeVisible();
});

test('the company invites a member; the server refuses an administrator with its reason', async ({
  page,
  consoleErrors,
}) => {
  await openConsole(page, 'Membres');
  // a pending member without a name: "?" in its circle
  const pending = page.getByRole('group').filter({ hasText: 'stagiaire@entreprise.test' });
  await expect(pending).toContainText('?');
  await expect(pending).toContainText('En attente');
  await page.getByRole('button', { name: 'Inviter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Inviter un membre' });
  await sheet.getByLabel('Courriel *').fill('nouvelle@entreprise.test');
  await sheet.getByLabel('Prénom').fill('Ana');
  await sheet.getByLabel('Nom', { exact: true }).fill('Roy');
  await sheet.getByLabel('Rôle').selectOption({ label: 'Administrateur' });
  await sheet.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(page.getByText('Seul un administrateur peut inviter un administrateur.')).toBeVisible();
  await expect(sheet).toBeVisible();
  dropExpectedRefusal(consoleErrors);

  await sheet.getByLabel('Rôle').selectOption({ label: 'Membre' });
  await sheet.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(page.getByText('Invitation envoyée.')).toBeVisible();
  await expect(sheet).toBeHidden();
  const member = page.getByRole('group', { name: 'Membre Ana Roy' });
  await expect(member).toContainText('nouvelle@entreprise.test');
  await expect(member).toContainText('En attente');
});

test('the company reads its reporting trends', async ({ page }) => {
  await openConsole(page, 'Reporting');
  await expect(page.getByRole('heading', { name: 'Ce mois-ci' })).toBeVisible();
  const days = page.getByRole('list', { name: 'Tendance 7 jours' });
  await expect(days.getByRole('listitem')).toHaveCount(7);
  await expect(days.getByRole('listitem').nth(3)).toContainText('10 (9✓)');
  await expect(days.getByRole('meter', { name: 'Jeu' })).toHaveAttribute('aria-valuenow', '100');
  await expect(days.getByRole('meter', { name: 'Mar' })).toHaveAttribute('aria-valuenow', '80');
  const months = page.getByRole('list', { name: 'Tendance 6 mois' });
  await expect(months.getByRole('listitem')).toHaveCount(6);
  await expect(months.getByRole('listitem').first()).toContainText('32 (30✓)');
  await expect(months.getByRole('meter', { name: 'Oct' })).toHaveAttribute('aria-valuenow', '100');
});
