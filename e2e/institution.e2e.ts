import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, goInside, homeShell, signInAs, test, type Account } from './fixtures.ts';

const I = `${BACKEND_URL}/accounts/api/mobile/institution`;
const REFUSAL = 'Failed to load resource: the server responded with a status of 403 (Forbidden)';

async function openConsole(page: Page, account: Account) {
  await signInAs(page, account);
  await goInside(page, '/app/institution');
  await expect(page.getByRole('heading', { name: 'CPE Le Petit Soleil' })).toBeVisible();
}

function row(page: Page, name: string) {
  return page.getByRole('group', { name, exact: true });
}

async function writesRecorded(request: APIRequestContext) {
  const res = await request.get(`${BACKEND_URL}/__test__/institution/requests/`);
  return ((await res.json()) as { requests: { method: string; path: string; status: number }[] }).requests;
}

test('the administrator finds the console in the shell, with its counters and nine tabs', async ({
  page,
}) => {
  await signInAs(page, 'institutionAdmin');
  await homeShell(page).getByRole('tab', { name: 'Institution' }).click();
  await expect(page.getByRole('heading', { name: 'CPE Le Petit Soleil' })).toBeVisible();
  for (const counter of [
    'Utilisateurs : 3',
    'Enfants : 4',
    'Actifs : 2',
    'En attente : 1',
    'Trajets/mois : 4',
  ])
    await expect(page.getByRole('group', { name: counter })).toBeVisible();

  const tabs = page.getByRole('tablist', { name: 'Console institution' });
  const visit = async (tab: string, settled: ReturnType<Page['getByText']>) => {
    await tabs.getByRole('tab', { name: tab }).click();
    await expect(settled).toBeVisible();
  };
  await expect(row(page, 'Luc Pelletier')).toBeVisible();
  await visit('Enfants', row(page, 'Emma Bouchard'));
  await visit('Abonnements', page.getByText('3 890,50 $'));
  await expect(page.getByText('Aucun abonnement en attente.')).toBeHidden();
  await visit('Trajets mois', page.getByText(/^4 trajet\(s\) en /));
  await visit('Contrats', page.getByText('Fin: 2027-06-30 (12j)'));
  await expect(page.getByText('Actifs: 1')).toBeVisible();
  await visit('Packs', page.getByText('14 / 20 restants'));
  await visit('Alertes', page.getByText('2 alertes critiques'));
  await visit('Finances', page.getByText('14 129,50 $'));
  await visit('Activité', page.getByText('5 entrées'));
  await expect(page.getByText('4 cette semaine')).toBeVisible();
});

test('the administrator creates a user, changes their role and deactivates them', async ({
  page,
  request,
}) => {
  await openConsole(page, 'institutionAdmin');
  await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
  const form = page.getByRole('form', { name: 'Créer un utilisateur' });
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form.getByText('Requis')).toHaveCount(3);

  await form.getByLabel('Prénom').fill('Marc');
  await form.getByLabel('Nom', { exact: true }).fill('Leblanc');
  await form.getByLabel("Nom d'utilisateur").fill('mleblanc');
  await form.getByLabel('Courriel').fill('m.leblanc@cpe-soleil.test');
  await form.getByLabel('Mot de passe').fill('motdepasse1');
  await form.getByRole('button', { name: 'Créer' }).click();
  await expect(form).toBeHidden();
  const marc = row(page, 'Marc Leblanc');
  await expect(marc).toContainText('Lecteur');
  await expect(page.getByRole('group', { name: 'Utilisateurs : 4' })).toBeVisible();

  await marc.getByRole('button', { name: 'Ouvrir Marc Leblanc' }).click();
  let sheet = page.getByRole('form', { name: 'Modifier utilisateur' });
  await sheet.getByLabel('Rôle').selectOption({ label: 'Éditeur' });
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toBeHidden();
  await expect(marc).toContainText('Éditeur');

  await marc.getByRole('button', { name: 'Ouvrir Marc Leblanc' }).click();
  sheet = page.getByRole('form', { name: 'Modifier utilisateur' });
  await sheet.getByRole('button', { name: 'Supprimer' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmer la suppression' });
  await expect(confirm).toContainText('Cet utilisateur sera désactivé.');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(sheet).toBeHidden();
  // deactivated, not gone: the row stays, its initial turns grey
  await expect(marc.getByText('M', { exact: true })).toHaveCSS('background-color', 'rgb(107, 114, 128)');
  expect((await writesRecorded(request)).map((r) => `${r.method} ${r.status}`)).toEqual([
    'POST 201',
    'PUT 200',
    'DELETE 200',
  ]);
});

test('the administrator deletes a child, and "Ajouter" opens the child form', async ({ page }) => {
  await openConsole(page, 'institutionAdmin');
  await page.getByRole('tab', { name: 'Enfants' }).click();
  const noah = row(page, 'Noah Gagnon');
  await noah.getByRole('button', { name: 'Supprimer Noah Gagnon' }).click();
  const dialog = page.getByRole('dialog', { name: 'Supprimer enfant' });
  await expect(dialog).toContainText('Supprimer définitivement Noah Gagnon ?');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  await expect(noah).toBeVisible();

  await noah.getByRole('button', { name: 'Supprimer Noah Gagnon' }).click();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(noah).toBeHidden();
  await expect(row(page, 'Emma Bouchard')).toBeVisible();

  await page.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page).toHaveURL(/\/app\/institution\/children\/new$/);
});

test('a viewer typing the address of a child form lands on the home, not on the form', async ({ page }) => {
  await openConsole(page, 'institutionViewer');
  for (const address of ['/app/institution/children/new', '/app/institution/children/301/edit']) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/app$/);
    await expect(page.locator('[data-page-path="/app"]')).toBeVisible();
    await expect(homeShell(page)).toBeInViewport();
    await expect(page.locator('[data-page-path^="/app/institution/children"]')).toHaveCount(0);
  }
  // a link inside the app is judged the same way
  await goInside(page, '/app/institution/children/new');
  await expect(page).toHaveURL(/\/app$/);
});

test('alerts filter to open, resolved and hidden', async ({ page }) => {
  await openConsole(page, 'institutionViewer');
  await page.getByRole('tab', { name: 'Alertes' }).click();
  await expect(page.getByText('2 alertes critiques')).toBeVisible();
  await expect(page.getByRole('article', { name: /^Alerte / })).toHaveCount(5);

  await page.getByRole('radio', { name: 'Résolues' }).click();
  await expect(page.getByRole('article', { name: 'Alerte Tuteur manquant' })).toBeVisible();
  await expect(page.getByRole('article', { name: /^Alerte / })).toHaveCount(2);
  await expect(page.getByText(/alertes? critiques?/)).toBeHidden();

  await page.getByRole('radio', { name: 'Masquées' }).click();
  await expect(page.getByRole('article', { name: 'Alerte Sortie éducative annulée' })).toBeVisible();
  await expect(page.getByRole('article', { name: /^Alerte / })).toHaveCount(1);
});

const READERS = [
  { account: 'institutionViewer', token: 'dev-token-institution-viewer' },
  { account: 'institutionEditor', token: 'dev-token-institution-editor' },
] as const;

for (const { account, token } of READERS) {
  test(`${account} reads the same data without admin actions; the server refuses their writes`, async ({
    page,
    request,
  }) => {
    await openConsole(page, account);
    await expect(row(page, 'Nathalie Côté')).toContainText('Admin');
    await expect(page.getByRole('button', { name: 'Nouvel utilisateur' })).toHaveCount(0);
    await expect(row(page, 'Luc Pelletier').getByRole('button')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Enfants' }).click();
    await expect(row(page, 'Emma Bouchard')).toBeVisible();
    await expect(row(page, 'Emma Bouchard').getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ajouter' })).toHaveCount(0);

    const forced = await request.delete(`${I}/children/2101/`, {
      headers: { Authorization: `Token ${token}` },
    });
    expect(forced.status()).toBe(403);
    expect(await forced.json()).toEqual({
      detail: 'Seul un administrateur de l’institution peut effectuer cette action.',
    });
  });
}

test('an administrator whose rights were revoked meanwhile is told the server refused', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openConsole(page, 'institutionAdmin');
  await page.getByRole('tab', { name: 'Enfants' }).click();
  const emma = row(page, 'Emma Bouchard');
  await expect(emma).toBeVisible();
  await request.post(`${BACKEND_URL}/__test__/institution/role/`, { data: { user_id: 401, role: 'viewer' } });

  await emma.getByRole('button', { name: 'Supprimer Emma Bouchard' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer enfant' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(
    page
      .getByRole('status')
      .getByText('Seul un administrateur de l’institution peut effectuer cette action.'),
  ).toBeVisible();
  await expect(emma).toBeVisible();
  expect(consoleErrors.filter((e) => e === REFUSAL)).toHaveLength(1);
  consoleErrors.splice(consoleErrors.indexOf(REFUSAL), 1);
});
