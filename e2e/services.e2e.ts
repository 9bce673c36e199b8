import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';
import { seeThroughDialogs } from './sight.ts';

const A = '/accounts/api/mobile';

interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

async function recorded(request: APIRequestContext, method: string, path: string): Promise<Recorded[]> {
  const res = await request.get(`${BACKEND_URL}/__test__/services/requests/`);
  const { requests } = (await res.json()) as { requests: Recorded[] };
  return requests.filter((r) => r.method === method && r.path === `${A}${path}`);
}

async function openServices(page: Page): Promise<void> {
  await signInAs(page, 'parent');
  await goInside(page, '/app/services');
  await expect(page.getByText('Gérez vos services VelMorin')).toBeVisible();
}

/** A device-local day as the date fields take it. */
function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

test('buys a pack with a voucher and the terms ticked, and sees the new pack after the reload', async ({
  page,
  request,
}) => {
  await openServices(page);
  await expect(page.getByRole('button', { name: /Pack 25 voyages/ })).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter un pack' }).click();

  const dialog = page.getByRole('dialog', { name: 'Acheter un pack' });
  // a dialog reads as one: its own surface, not the Services list showing through
  await expect(dialog.getByLabel('Taille du pack')).toBeVisible();
  expect(await seeThroughDialogs(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('pack-dialog.png') });
  await dialog.getByLabel('Taille du pack').selectOption('50');
  await dialog.getByLabel('Voucher (optionnel)').fill('  vl-pack10 ');
  await dialog.getByRole('button', { name: 'Créer' }).click();

  const confirm = page.getByRole('dialog', { name: "Confirmer l'achat du pack" });
  await expect(confirm.getByText('50 voyages', { exact: true })).toBeVisible();
  await expect(confirm.getByText('Montant avant taxes: 525,00\u00a0$')).toBeVisible();
  await expect(
    confirm.getByText('Remise voucher: -52,50\u00a0$ (VL-PACK10 • Dix pour cent sur les packs)'),
  ).toBeVisible();
  await expect(confirm.getByText('Total estimé: 543,26\u00a0$')).toBeVisible();
  expect(await seeThroughDialogs(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('pack-confirmation.png') });
  const buy = confirm.getByRole('button', { name: 'Confirmer' });
  await expect(buy).toBeDisabled();
  await confirm.getByLabel(/J'accepte les conditions/).check();
  await buy.click();

  await expect(page.getByRole('button', { name: /Pack 50 voyages/ })).toBeVisible();
  await expect(confirm).toHaveCount(0);
  const [preview] = await recorded(request, 'GET', '/travel-packs/preview/');
  expect(preview?.query).toEqual({ pack_size: '50', voucher_code: 'vl-pack10' });
  const purchases = await recorded(request, 'POST', '/travel-packs/');
  expect(purchases.map((r) => r.body)).toEqual([{ pack_size: 50, voucher_code: 'VL-PACK10' }]);
});

test('requests a taxi with the date and time pickers', async ({ page, request }) => {
  await openServices(page);
  await page.getByRole('button', { name: 'Ajouter une course taxi' }).click();

  const dialog = page.getByRole('dialog', { name: 'Demander une course' });
  await expect(dialog.getByLabel('Prénom')).toHaveValue('Sophie');
  expect(await seeThroughDialogs(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('taxi-dialog.png') });
  await expect(dialog.getByLabel('Nom', { exact: true })).toHaveValue('Tremblay');
  await expect(dialog.getByLabel('Téléphone')).toHaveValue('418-555-0101');
  await expect(dialog.getByLabel('Adresse de départ')).toHaveValue('245 rue Saint-Joseph Est');
  await dialog.getByLabel("Adresse d'arrivée").fill('Gare du Palais');

  await dialog.getByRole('button', { name: /^Date et heure de départ/ }).click();
  const dateSheet = page.getByRole('dialog', { name: 'Date de départ' });
  const dateField = dateSheet.getByLabel('Date de départ');
  const now = new Date();
  const tooFar = new Date(now.getFullYear() + 2, now.getMonth(), 1);
  await dateField.fill(dayText(tooFar));
  await expect(dateSheet.getByRole('button', { name: 'OK' })).toBeDisabled();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  await dateField.fill(dayText(day));
  await dateSheet.getByRole('button', { name: 'OK' }).click();
  const timeSheet = page.getByRole('dialog', { name: 'Heure de départ' });
  await timeSheet.getByLabel('Heure de départ').fill('07:30');
  await timeSheet.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByRole('button', { name: /^Date et heure de départ/ })).toHaveAccessibleName(
    /· 07:30$/,
  );
  await dialog.getByRole('button', { name: 'Créer' }).click();

  const month = new Intl.DateTimeFormat('fr-CA', { month: 'short' }).format(day);
  const pickup = `${dayText(day)}T07:30`;
  const pickupShown = `${day.getDate()} ${month} ${day.getFullYear()} · 07:30`;
  await expect(page.getByText('245 rue Saint-Joseph Est → Gare du Palais')).toHaveCount(2);
  await expect(page.getByText(`En attente • ${pickupShown}`)).toBeVisible();
  const sent = await recorded(request, 'POST', '/taxi-rides/');
  expect(sent.map((r) => r.body)).toEqual([
    {
      first_name: 'Sophie',
      last_name: 'Tremblay',
      email: 'parent@velmorin.test',
      phone: '418-555-0101',
      pickup_address: '245 rue Saint-Joseph Est',
      destination_address: 'Gare du Palais',
      pickup_time: pickup,
      special_instructions: '',
    },
  ]);
});

test("opens a subscription's detail", async ({ page }) => {
  await openServices(page);
  await page.getByRole('button', { name: /Léa Tremblay.*Mensuel/ }).click();
  await expect(page).toHaveURL(/\/app\/subscriptions\/7$/);
  await expect(page.getByRole('heading', { name: 'Détail abonnement' })).toBeVisible();
  const billing = page.getByRole('region', { name: 'Facturation' });
  await expect(billing.getByText('496,69 $')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Enfant' }).getByText('Arachides')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Abonnement' }).getByText('Payé')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Gérez vos services VelMorin')).toBeVisible();
});

test('downloads an invoice PDF and e-mails it', async ({ page, request }) => {
  await openServices(page);
  const card = page.getByRole('article', { name: 'Facture janvier 2026' });
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('facture-F-2026_001.pdf');
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // the key travels as one encoded path segment
  const [pdfRequest] = await recorded(request, 'GET', '/invoices/F-2026%2F001/pdf/');
  expect(pdfRequest).toBeDefined();

  await card.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('status').getByText('Facture envoyée par courriel.')).toBeVisible();
  const mail = await recorded(request, 'POST', '/invoices/email/');
  expect(mail.map((r) => r.body)).toEqual([{ ids: 'F-2026/001' }]);
});

test('filters the recent actions', async ({ page, request }) => {
  // whichever stand-in module serves the history, the page shows what it answers for the chosen filters
  const asked: Record<string, string>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // the dashboard's own preview of the history (6 rows) is not this page's
    if (
      r.method() === 'GET' &&
      url.pathname === `${A}/recent-actions/` &&
      url.searchParams.get('limit') === '120'
    )
      asked.push(Object.fromEntries(url.searchParams));
  });
  const rows = page.getByRole('list', { name: 'Actions' }).getByRole('listitem');
  const shownAsServed = async (filters: Record<string, string>) => {
    const query = new URLSearchParams({ ...filters, limit: '120' });
    const res = await request.get(`${BACKEND_URL}${A}/recent-actions/?${query.toString()}`, {
      headers: { Authorization: 'Token dev-token-parent' },
    });
    const titles = ((await res.json()) as { title?: string }[]).map((r) => r.title ?? 'Action');
    if (titles.length === 0) {
      await expect(page.getByText('Aucune action récente pour ces filtres.')).toBeVisible();
      await expect(rows).toHaveCount(0);
    } else {
      await expect(rows).toHaveCount(titles.length);
      for (const [i, title] of titles.entries()) await expect(rows.nth(i)).toContainText(title);
    }
    return titles.length;
  };

  await openServices(page);
  await page.getByRole('button', { name: /Actions récentes/ }).click();
  await expect(page.getByRole('heading', { name: 'Actions récentes' })).toBeVisible();
  await expect(page.getByLabel('Type')).toHaveValue('all');
  expect(await shownAsServed({ kind: 'all', period: '7d', order: 'desc' })).toBeGreaterThan(0);

  await page.getByLabel('Période').selectOption({ label: '30 jours' });
  await shownAsServed({ kind: 'all', period: '30d', order: 'desc' });
  await page.getByLabel('Type').selectOption({ label: 'Packs' });
  await shownAsServed({ kind: 'packs', period: '30d', order: 'desc' });
  await page.getByLabel('Classement').selectOption({ label: 'Plus ancien d’abord' });
  await shownAsServed({ kind: 'packs', period: '30d', order: 'asc' });
  await page.getByLabel('Type').selectOption({ label: 'Tout' });
  await page.getByLabel('Période').selectOption({ label: 'Aujourd’hui' });
  await shownAsServed({ kind: 'all', period: 'today', order: 'asc' });

  expect(asked).toEqual([
    { kind: 'all', period: '7d', order: 'desc', limit: '120' },
    { kind: 'all', period: '30d', order: 'desc', limit: '120' },
    { kind: 'packs', period: '30d', order: 'desc', limit: '120' },
    { kind: 'packs', period: '30d', order: 'asc', limit: '120' },
    { kind: 'all', period: '30d', order: 'asc', limit: '120' },
    { kind: 'all', period: 'today', order: 'asc', limit: '120' },
  ]);
});

test('"Commander un Taxi" on the dashboard opens the taxi dialog in the Services tab', async ({
  page,
  request,
}) => {
  // the seeded parent's completed trip awaits a survey, whose prompt would cover the dashboard
  const auth = { Authorization: 'Token dev-token-parent' };
  const pending = await request.get(`${BACKEND_URL}/transport/api/mobile/surveys/pending/`, {
    headers: auth,
  });
  for (const { trip_id } of ((await pending.json()) as { surveys: { trip_id: number }[] }).surveys) {
    const answered = await request.post(`${BACKEND_URL}/transport/api/mobile/trips/${trip_id}/survey/`, {
      headers: auth,
      data: {
        rating_punctuality: 5,
        rating_courtesy: 5,
        rating_safety: 5,
        rating_recommendation: 5,
        comment: '',
      },
    });
    expect(answered.ok()).toBe(true);
  }
  // and the shell's voucher and address dialogs, which this journey does not test
  const cleared = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: ACCOUNTS.parent, vouchers: [], address_issues: [] },
  });
  expect(cleared.ok()).toBe(true);
  await signInAs(page, 'parent');
  await page.getByRole('button', { name: 'Commander un taxi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Demander une course' });
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/app\?tab=services$/);
  await expect(dialog.getByLabel('Prénom')).toHaveValue('Sophie');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Gérez vos services VelMorin')).toBeVisible();
});
