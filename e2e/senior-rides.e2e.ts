import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, test } from './fixtures.ts';
import { cutWidth } from './sight.ts';

const PHONE = '418-555-0301';
const EMAIL = 'aine@velmorin.test';

async function signIn(page: Page) {
  await page.goto('/senior/login');
  await page.getByLabel('Mon téléphone').fill(PHONE);
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await page.getByLabel('6 chiffres reçus par SMS').fill('123456');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/senior\/home$/);
}

/** Tomorrow at 11:00 local: outside the school-transport hours the server refuses. */
function dayIn(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const tomorrowDay = () => dayIn(1);

async function advance(request: APIRequestContext, expected: string) {
  const res = await request.post(`${BACKEND_URL}/__test__/senior/rides/advance/`, { data: {} });
  expect(res.status()).toBe(200);
  expect(((await res.json()) as { step: string }).step).toBe(expected);
}

function step(page: Page, label: string) {
  return page.getByRole('region', { name: 'Étape actuelle' }).locator('li', { hasText: label });
}

test.describe.configure({ timeout: 90_000 });

test('the senior books a ride to a saved address, follows it to the receipt and adds a stop on the way', async ({
  page,
  request,
}) => {
  await signIn(page);
  // the pushes of each step reach this browser once its device is registered
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${EMAIL}`);
      return ((await res.json()) as { devices: unknown[] }).devices.length;
    })
    .toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Courses' }).click();
  // beside its two buttons the title is drawn smaller rather than cut ("Mes c…")
  const title = page.getByRole('heading', { level: 1, name: 'Mes courses' });
  await expect(title).toBeVisible();
  await expect.poll(() => cutWidth(title)).toBe(0);
  await page.getByRole('button', { name: 'Réserver' }).click();
  await expect(page.getByRole('heading', { name: 'Où allez-vous ?' }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Départ : 1200 boulevard Champlain, Québec' })).toBeVisible();

  await page.getByRole('button', { name: 'Arrivée : Toucher pour choisir' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Pharmacie/ })
    .click();
  await expect(page.getByRole('button', { name: 'Arrivée : 2600 boulevard Laurier, Québec' })).toBeVisible();

  await page.getByRole('button', { name: /^Date et heure/ }).click();
  const when = page.getByRole('dialog');
  // a day typed past the 60-day window, then a cleared day, are refused with their reason
  await page.getByLabel('Date', { exact: true }).fill(dayIn(90));
  await when.getByRole('button', { name: 'Valider' }).click();
  await expect(when.getByRole('alert')).toHaveText("Choisissez une date entre aujourd'hui et dans 60 jours.");
  await expect(when.getByRole('alert')).toBeInViewport();
  await page.getByLabel('Date', { exact: true }).fill('');
  await when.getByRole('button', { name: 'Valider' }).click();
  await expect(when.getByRole('alert')).toHaveText('Choisissez une date.');
  await page.getByLabel('Date', { exact: true }).fill(tomorrowDay());
  await page.getByLabel('Heure', { exact: true }).fill('11:00');
  await when.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('button', { name: /^Date et heure : \d+ \S+ \d{4} · 11h00$/ })).toBeVisible();
  await page.getByRole('radio', { name: /Oui, qu'il m'attende/ }).click();

  await page.getByRole('button', { name: 'Réserver' }).last().click();
  await expect(page.getByText('Course confirmée !')).toBeVisible();
  // the page closes itself and the rides tab lists the new ride
  await expect(page.getByRole('tab', { name: 'À venir (1)' })).toBeVisible();
  await page.getByRole('button', { name: /Voir le suivi en direct/ }).click();

  await expect(page.getByText('Recherche du chauffeur')).toBeVisible();
  await expect(page.getByText('11 voyages restants')).toBeVisible();

  await advance(request, 'driver_assigned');
  await expect(page.getByText('Marc Tremblay')).toBeVisible();
  await advance(request, 'en_route');
  await expect(step(page, 'En route vers vous')).toHaveAttribute('data-done', 'true');
  await advance(request, 'arrived');
  await expect(step(page, 'Arrivé au point de rencontre')).toHaveAttribute('data-done', 'true');
  await advance(request, 'wait_started');
  await expect(page.getByRole('region', { name: 'Le chauffeur vous attend' })).toBeVisible();
  await expect(page.getByLabel("Temps d'attente")).toHaveText(/^00:00:0\d$/);
  await expect(step(page, 'Attente en cours')).toHaveAttribute('data-active', 'true');

  await page.getByRole('button', { name: 'Ajouter un arrêt' }).click();
  await page.getByLabel('Adresse complète du nouvel arrêt').fill('  850 avenue Myrand, Québec ');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByText('Demande envoyée au chauffeur.')).toBeVisible();
  await expect(page.getByText('Arrêts du trajet (1)')).toBeVisible();
  await expect(page.getByText('850 avenue Myrand, Québec')).toBeVisible();

  await advance(request, 'boarded');
  await expect(page.getByRole('region', { name: 'Le chauffeur vous attend' })).toHaveCount(0);
  await expect(step(page, 'A bord')).toHaveAttribute('data-done', 'true');
  await advance(request, 'completed');
  const receipt = page.getByRole('region', { name: 'Résumé de la course' });
  await expect(receipt).toBeVisible();
  await expect(receipt.getByText('24 min')).toBeVisible();
  await expect(receipt.getByText('3 (dont 1 intermédiaire)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter un arrêt' })).toHaveCount(0);
});

test('the senior buys a pack after reading its quote', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Packs' }).click();
  await expect(page.getByText('trajets disponibles')).toBeVisible();
  await expect(page.getByText(/Avantage membre/)).toContainText('15 % préférentiel');

  await page.getByRole('button', { name: 'Formule Sérénité, 25 trajets' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Pack 25 courses' })).toBeVisible();
  await expect(sheet.getByText('250,00 $')).toBeVisible();
  await expect(sheet.getByText('- 37,50 $')).toBeVisible();
  await expect(sheet.getByText('244,33 $ TTC')).toBeVisible();
  await sheet.getByRole('button', { name: "Confirmer l'achat" }).dblclick();

  await expect(page.getByText('Merci !')).toBeVisible();
  await expect(page.getByText(/^PACK-\d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Compris' }).click();
  await expect(page.getByText('Paiement à recevoir')).toHaveCount(1);
});

test('at 200 % zoom the booking page still shows both addresses whole, each on a readable width', async ({
  page,
}) => {
  // a 390 px phone at 200 %: the page lays out on half the width and height
  await page.setViewportSize({ width: 195, height: 422 });
  await signIn(page);
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByRole('button', { name: 'Réserver' }).click();
  await expect(page.getByRole('heading', { name: 'Où allez-vous ?' }).last()).toBeVisible();
  for (const [name, text] of [
    [/^Départ : /, '1200 boulevard Champlain, Québec'],
    [/^Arrivée : /, 'Toucher pour choisir'],
  ] as const) {
    const address = page.getByRole('button', { name }).getByText(text);
    await address.scrollIntoViewIfNeeded();
    await expect(address).toBeInViewport({ ratio: 1 });
    const box = (await address.boundingBox())!;
    expect(box.width, `${text} : largeur lisible`).toBeGreaterThanOrEqual(80);
    // shown whole, not cut after two lines
    expect(await address.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), `${text} : entière`).toBe(
      true,
    );
  }
});
