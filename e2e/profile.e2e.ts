import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  BACKEND_URL,
  expect,
  goInside,
  PASSWORD,
  signInAs,
  submitLogin,
  test,
} from './fixtures.ts';

// a 1×1 PNG, enough for the browser to decode and draw
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

async function recorded(page: Page): Promise<Recorded[]> {
  const res = await page.request.get(`${BACKEND_URL}/__test__/profile/requests/`);
  return ((await res.json()) as { requests: Recorded[] }).requests;
}

/** The browser logs the refused sign-in's 401; that one line is expected, nothing else. */
function expectOnlyRefusedSignIn(errors: string[]): void {
  expect(errors).toEqual([expect.stringMatching(/Failed to load resource: .*401/)]);
  errors.splice(0, errors.length);
}

async function openProfile(page: Page): Promise<void> {
  await signInAs(page, 'parent');
  await goInside(page, '/app/profile');
  await expect(page.getByLabel('Code postal *')).toHaveValue('G1K 3B2');
}

test('a postal code is checked, then saved upper-cased as typed', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText('Sophie Tremblay')).toBeVisible();

  await page.getByLabel('Code postal *').fill('J2B-1A1');
  await page.getByRole('button', { name: 'Enregistrer le profil' }).click();
  await expect(page.getByRole('alert')).toContainText('Format de code postal invalide (A1A 1A1).');

  await page.getByLabel('Code postal *').fill('g1r2b5');
  await page.getByRole('button', { name: 'Enregistrer le profil' }).click();
  await expect(page.getByText('Profil mis à jour.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await recorded(page)).toEqual([
    {
      method: 'PUT',
      path: '/accounts/api/mobile/profile/',
      email: ACCOUNTS.parent,
      body: {
        first_name: 'Sophie',
        last_name: 'Tremblay',
        phone: '418-555-0101',
        address: '245 rue Saint-Joseph Est',
        city: 'Québec',
        postal_code: 'G1R2B5',
      },
    },
  ]);
});

test('a failed load offers a retry and no save until the profile is in', async ({ page, consoleErrors }) => {
  await signInAs(page, 'parent');
  // no count on the fault: the home shell may read the profile too (its avatar) while the page opens
  await page.request.post(`${BACKEND_URL}/__test__/faults/`, {
    data: { method: 'GET', path: '/accounts/api/mobile/profile/', status: 503, body: {} },
  });
  await goInside(page, '/app/profile');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enregistrer le profil' })).toBeDisabled();
  await page.request.delete(`${BACKEND_URL}/__test__/faults/`);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByLabel('Code postal *')).toHaveValue('G1K 3B2');
  await expect(page.getByRole('button', { name: 'Enregistrer le profil' })).toBeEnabled();
  // the browser reports the refused load on the console; here it is the point
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((e) => !/Failed to load resource/.test(e)),
  );
});

test('a new photo shows in the header at once and after a new visit', async ({ page }) => {
  await openProfile(page);
  // the picker is the page's hidden file input; the browser's chooser is answered with the file
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Prendre ou choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText('Photo mise à jour.')).toBeVisible();
  const photo = page.getByRole('img', { name: 'Photo de profil' });
  await expect(photo).toHaveAttribute('src', new RegExp(`^${BACKEND_URL}/media/avatars/101-\\d+$`));
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  await goInside(page, '/app/referrals');
  await goInside(page, '/app/profile');
  await expect(page.getByRole('img', { name: 'Photo de profil' })).toBeVisible();
});

test('a changed password keeps the session, and the next sign-in takes the new one', async ({
  page,
  consoleErrors,
}) => {
  await openProfile(page);
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  const sheet = page.getByRole('dialog', { name: 'Changer le mot de passe' });
  await sheet.getByLabel('Mot de passe actuel').fill(PASSWORD);
  await sheet.getByLabel('Nouveau mot de passe').fill('Nouveau2026');
  await expect(sheet.getByRole('meter', { name: 'Force du mot de passe' })).toHaveAttribute(
    'aria-valuetext',
    'Fort',
  );
  await sheet.getByLabel('Confirmer le nouveau').fill('Nouveau2025');
  await sheet.getByRole('button', { name: 'Confirmer' }).click();
  await expect(sheet.getByRole('alert')).toContainText('Les mots de passe ne correspondent pas.');
  await sheet.getByLabel('Confirmer le nouveau').fill('Nouveau2026');
  await sheet.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Mot de passe modifié avec succès.')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // the server ended the old token: the page still works on the one the change answered with
  await page.getByLabel('Ville *').fill('Lévis');
  await page.getByRole('button', { name: 'Enregistrer le profil' }).click();
  await expect(page.getByText('Profil mis à jour.')).toBeVisible();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // the session never met a refused token: the one 401 is the old password's sign-in
  expect(consoleErrors).toEqual([]);
  await submitLogin(page, 'parent');
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  expectOnlyRefusedSignIn(consoleErrors);
  await submitLogin(page, 'parent', 'Nouveau2026');
  await expect(page).toHaveURL(/\/app$/);
});

test('a referral code is created, copied and sent by e-mail', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: /Inviter & gagner 10\s%/ }).click();
  await expect(page).toHaveURL(/\/app\/referrals$/);
  await page.getByRole('button', { name: 'Générer mon code →' }).click();
  await expect(page.getByText('SOPHIE101', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Copier' }).click();
  await expect(page.getByText('Lien copié dans le presse-papiers')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__standinClipboard?.texts()))
    .toEqual(['https://velmorin.test/parrainage/SOPHIE101']);

  await page.getByRole('button', { name: 'Partager' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__standinShares?.requests()))
    .toEqual([
      {
        text: "Salut ! VelMorin m'a vraiment simplifié les matins. Voici 10\u00a0% pour toi : https://velmorin.test/parrainage/SOPHIE101",
        subject: 'VelMorin - 10\u00a0% pour toi',
      },
    ]);

  await page.getByRole('button', { name: 'Email', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '📧 Inviter par email' });
  await sheet.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(sheet.getByText('Email requis')).toBeVisible();
  await sheet.getByLabel('Email du destinataire *').fill(' julie@exemple.ca ');
  await sheet.getByLabel('Prénom (optionnel)').fill('  ');
  await sheet.getByRole('button', { name: "Envoyer l'invitation" }).click();
  await expect(page.getByText('Invitation envoyée !')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const history = page.getByRole('region', { name: 'Historique' });
  await expect(history.getByText('julie@exemple.ca')).toBeVisible();
  await expect(history.getByText('Invité', { exact: true })).toBeVisible();
  expect((await recorded(page)).filter((r) => r.path.endsWith('/share/email/'))).toMatchObject([
    { method: 'POST', body: { referee_email: 'julie@exemple.ca' } },
  ]);
});

test('the account is deleted through both sheets: back on the login, the session gone', async ({
  page,
  consoleErrors,
}) => {
  await openProfile(page);
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer mon compte' })
    .getByRole('button', { name: 'Annuler' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer mon compte' })
    .getByRole('button', { name: 'Continuer' })
    .click();
  await page
    .getByRole('dialog', { name: 'Confirmation finale' })
    .getByRole('button', { name: 'Supprimer définitivement' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await recorded(page)).map((r) => r.method)).toEqual(['DELETE']);

  // a fresh start finds no session to restore, and the account no longer signs in
  await page.goto('/app');
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, 'parent');
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  expectOnlyRefusedSignIn(consoleErrors);
});
