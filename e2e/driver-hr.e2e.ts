import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';
import type { Page } from '@playwright/test';

async function openHr(page: Page) {
  await signInAs(page, 'driver');
  await goInside(page, '/app/driver/hr');
  await expect(page.getByRole('heading', { name: 'Ressources humaines' })).toBeVisible();
  // the first status load has ended: a button is enabled
  await expect(page.getByRole('button', { name: 'Début' })).toBeEnabled();
}

async function enterOdometer(page: Page, km: string) {
  const sheet = page.getByRole('dialog', { name: 'Odomètre requis' });
  await sheet.getByLabel('Kilométrage actuel (km)').fill(km);
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await expect(sheet).toBeHidden();
}

test('the driver starts, pauses, resumes and ends a shift while the clock runs', async ({
  page,
  consoleErrors,
}) => {
  await openHr(page);
  const worked = page.getByTestId('worked-time');
  await expect(worked).toHaveText('00:00:00');

  await page.getByRole('button', { name: 'Début' }).click();
  await expect(page.getByText('Shift démarré. Bonne route !')).toBeVisible();
  await expect(page.getByText('En service')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Début' })).toBeDisabled();
  // the tick advances the worked time between two status answers
  await expect.poll(async () => worked.textContent()).not.toBe('00:00:00');

  await page.getByRole('button', { name: 'Pause' }).click();
  await enterOdometer(page, ' 48211 ');
  await expect(page.getByText('Shift en pause.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reprendre' })).toBeEnabled();
  // a start on a paused shift is the backend's to answer: here it refuses, and the paused shift stays
  const pausedAt = await worked.textContent();
  await page.getByRole('button', { name: 'Début' }).click();
  await expect(page.getByText('Un shift est déjà ouvert. Reprenez-le ou terminez-le.')).toBeVisible();
  // Chromium logs the refused request; that refusal is what this step checks
  const refusal = consoleErrors.findIndex((e) => e.includes('status of 400'));
  expect(refusal).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(refusal, 1);
  await expect(page.getByRole('button', { name: 'Reprendre' })).toBeEnabled();
  await expect(worked).toHaveText(pausedAt ?? '');
  await page.getByRole('button', { name: 'Reprendre' }).click();
  await expect(page.getByText('Shift repris.')).toBeVisible();
  await expect.poll(async () => worked.textContent()).not.toBe(pausedAt);

  await page.getByRole('button', { name: 'Fin' }).click();
  await enterOdometer(page, '48230');
  await expect(page.getByText('Shift terminé. Merci !')).toBeVisible();
  await expect(worked).toHaveText('00:00:00');
  await expect(page.getByRole('button', { name: 'Début' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Fin' })).toBeDisabled();
});

test('the timesheet PDF opens through the external-link port, on the API host', async ({ page, request }) => {
  await openHr(page);
  await page.getByRole('tab', { name: 'Feuille de temps' }).click();
  await expect(page.getByText(/j\. ouvrables$/)).toBeVisible();
  await page.getByRole('button', { name: 'PDF' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__standinExternalLinks?.opened() ?? []))
    .toEqual([`${BACKEND_URL}/media/driver-timesheets/feuille-de-temps0.pdf`]);
  const pdf = await request.get(`${BACKEND_URL}/media/driver-timesheets/feuille-de-temps0.pdf`);
  expect(pdf.headers()['content-type']).toBe('application/pdf');

  await page.getByRole('button', { name: 'CSV' }).click();
  await expect
    .poll(async () => (await page.evaluate(() => window.__standinExternalLinks?.opened() ?? [])).at(-1))
    .toBe(`${BACKEND_URL}/accounts/api/mobile/driver/shift/timesheet/export/?period_offset=0`);
});

test('a performance tile opens its detail with the seeded trips of the period', async ({ page }) => {
  await openHr(page);
  await page.getByRole('tab', { name: 'Performance' }).click();
  await page
    .getByRole('region', { name: 'Trajets effectués' })
    .getByRole('button', { name: 'Cette semaine : détail' })
    .click();
  await expect(page).toHaveURL(/\/app\/driver\/stats\/trips\?period=week$/);
  await expect(page.getByRole('heading', { name: 'Trajets effectués' })).toBeVisible();
  await expect(page.getByText('Léa Tremblay').first()).toBeVisible();
  await expect(page.getByText('Impossible de charger les données.')).toBeHidden();
});

test('the agenda moves a week forward and back', async ({ page }) => {
  await openHr(page);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  const label = page.getByTestId('agenda-week');
  await expect(page.getByRole('list', { name: 'Jours de la semaine' })).toBeVisible();
  const thisWeek = (await label.textContent()) ?? '';
  await expect(page.getByRole('button', { name: 'Revenir à cette semaine' })).toBeHidden();

  await page.getByRole('button', { name: 'Semaine suivante' }).click();
  await expect(label).not.toHaveText(thisWeek);
  await expect(page.getByRole('button', { name: 'Revenir à cette semaine' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Jours de la semaine' }).getByText(/^Lundi /)).toBeVisible();

  await page.getByRole('button', { name: 'Semaine précédente' }).click();
  await expect(label).toHaveText(thisWeek);
  await expect(page.getByRole('button', { name: 'Revenir à cette semaine' })).toBeHidden();
});

test('the pre-shift checklist keeps its ticks through a failed submission, then goes', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHr(page);
  await page.getByRole('button', { name: 'Vérification pré-shift' }).click();
  await expect(page.getByRole('heading', { name: 'Vérification pré-shift' })).toBeVisible();
  await page.getByLabel('Pneus en bon état').check();
  await page.getByLabel('Rétroviseurs ajustés').check();
  await page.getByLabel('Notes additionnelles (optionnel)').fill('  Pneu avant usé  ');
  await expect(page.getByText('2 / 7 points vérifiés')).toBeVisible();

  const fault = await request.post(`${BACKEND_URL}/__test__/faults/`, {
    data: { path: '/transport/api/mobile/checklist/submit/', status: 500, times: 1 },
  });
  expect(fault.status()).toBe(201);
  await page.getByRole('button', { name: 'Soumettre (2/7 OK)' }).click();
  await expect(page.getByText(/^Envoi impossible : /)).toBeVisible();
  await expect(page.getByLabel('Pneus en bon état')).toBeChecked();
  // the browser logs the refused request itself: that one line is expected
  const refused = consoleErrors.findIndex((e) => e.includes('status of 500'));
  expect(refused).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(refused, 1);

  await page.getByRole('button', { name: 'Soumettre (2/7 OK)' }).click();
  await expect(page.getByText('Vérification soumise')).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Ressources humaines' })).toBeVisible();
});
