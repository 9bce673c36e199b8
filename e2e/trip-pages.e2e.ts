import type { Page } from '@playwright/test';
import { expect, goInside, signInAs, test } from './fixtures.ts';

/** The trips tab on its own page, reached from inside the app as a link would. */
async function openTrips(page: Page) {
  await goInside(page, '/app/trips');
  await expect(page.getByRole('tablist', { name: 'Catégories de trajets' })).toBeVisible();
}

/** The browser reports the refused share request itself; it is the journey's expected failure. */
function dropExpectedNotFound(consoleErrors: string[]) {
  const refusal = 'Failed to load resource: the server responded with a status of 404 (Not Found)';
  for (let i = consoleErrors.length - 1; i >= 0; i--)
    if (consoleErrors[i] === refusal) consoleErrors.splice(i, 1);
}

test('a parent browses the calendar, moves a month, picks a day and opens a trip', async ({ page }) => {
  await signInAs(page, 'parent');
  await goInside(page, '/app/calendar');
  await expect(page.getByRole('heading', { name: 'Calendrier des trajets' })).toBeVisible();

  // today is selected on opening, and its trips are listed without a tap
  const dayList = page.getByRole('list', { name: 'Trajets du jour' });
  await expect(dayList.getByRole('button')).toHaveCount(2);
  const title = page.locator('h2[aria-live]');
  const thisMonth = (await title.textContent()) ?? '';

  await page.getByRole('button', { name: 'Mois suivant' }).click();
  await expect(title).not.toHaveText(thisMonth);
  await page.getByRole('button', { name: 'Mois précédent' }).click();
  await expect(title).toHaveText(thisMonth);

  // another day with trips (yesterday or tomorrow in the seed)
  const candidate = page.locator('button[data-day][aria-label$="2 trajets"]:not([data-selected])').first();
  const day = await candidate.getAttribute('data-day');
  const otherDay = page.locator(`button[data-day="${day}"]`);
  await otherDay.click();
  await expect(otherDay).toHaveAttribute('data-selected', 'true');
  await expect(dayList.getByRole('button')).toHaveCount(2);

  await dayList.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: /^(Résumé du trajet|Détail du trajet)$/ })).toBeVisible();
});

test('a parent opens the driver’s public profile from a trip card', async ({ page }) => {
  await signInAs(page, 'parent');
  await openTrips(page);
  await page.getByRole('tabpanel').getByRole('link', { name: 'Voir profil chauffeur' }).first().click();

  await expect(page).toHaveURL(/\/app\/driver-profile\/201$/);
  await expect(page.getByRole('heading', { name: 'Profil chauffeur' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Jean-François Roy' })).toBeVisible();
  await expect(page.getByText('4,8 · 128 avis')).toBeVisible();
  await expect(page.getByText('Performance évaluée par les parents')).toBeVisible();
  await expect(page.getByText('FVM 4821')).toBeVisible();
  await expect(page.getByText('Chauffeur certifié VelMorin')).toBeVisible();
});

test('a parent opens the summary of a completed trip', async ({ page }) => {
  await signInAs(page, 'parent');
  await openTrips(page);
  await page.getByRole('tab', { name: 'Terminé', exact: true }).click();
  await page.getByRole('article', { name: /^Trajet de Léa, statut Terminé/ }).click();

  await expect(page).toHaveURL(/\/app\/trips\/5001\/summary$/);
  await expect(page.getByRole('heading', { name: 'Résumé du trajet' })).toBeVisible();
  await expect(page.getByText('Trajet terminé')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Chronologie du trajet' })).toContainText('11min approche');
  await expect(page.getByRole('region', { name: 'Statistiques' })).toContainText('Durée trajet');
  await expect(page.getByRole('region', { name: 'Chauffeur' })).toContainText('Jean-François');
});

test('a shared link opens the shared page; a bad token shows its error', async ({ page, consoleErrors }) => {
  await signInAs(page, 'parent');
  await goInside(page, '/transport/share/partage-5001');
  await expect(page.getByRole('heading', { name: 'Fiche de trajet' })).toBeVisible();
  await expect(page.getByText('Fiche de trajet partagée')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Léa' })).toBeVisible();
  await expect(page.getByTestId('shared-status')).toHaveText('Terminé');
  await expect(page.getByText(/connectez-vous à l'application VelMorin/)).toBeVisible();

  // a token that tries to climb out of its segment names no share
  await goInside(page, `/transport/share/${encodeURIComponent('../partage-5001')}`);
  await expect(page.getByRole('heading', { name: 'Lien invalide ou expiré' })).toBeVisible();
  await expect(page.getByText('Impossible de charger la fiche de trajet.')).toBeVisible();
  dropExpectedNotFound(consoleErrors);
});
