/*
 * Checks trip booking and child records by pairing what the page shows with what the backend
 * recorded. Each journey signs in, drives the calendar or the child form, and most then read the
 * request log through recorded to compare methods, paths, field order and bodies. The child form
 * is filled by the same helper for the parent and the institution, and both must send the same
 * fields. Trip balances carry over inside the booking journey, so its steps depend on their order.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, answerPendingSurveys, BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

const A = '/accounts/api/mobile';

/**
 * One request as the backend logged it. The keys are compared as an ordered list, and file is
 * there only for an upload.
 */
interface Recorded {
  method: string;
  path: string;
  body: unknown;
  keys: string[];
  file?: { field: string; name: string };
}

/**
 * Returns the area's log with reads included, so callers filter by method when they want only the
 * writes.
 */
async function recorded(request: APIRequestContext, area: string): Promise<Recorded[]> {
  const res = await request.get(`${BACKEND_URL}/__test__/${area}/requests/`);
  return ((await res.json()) as { requests: Recorded[] }).requests;
}

/**
 * Compared with toEqual, so a missing, extra or moved field fails. Creation, editing and the
 * institution's form are all held to this one list.
 */
const CHILD_KEYS = [
  'first_name',
  'last_name',
  'date_of_birth',
  'gender',
  'allergies',
  'medical_conditions',
  'has_special_needs',
  'special_needs_details',
  'usual_pickup_time',
  'usual_dropoff_time',
  'emergency_contact_name',
  'emergency_contact_relationship',
  'emergency_contact_phone',
  'emergency_contact_email',
  'emergency_contact_backup_name',
  'emergency_contact_backup_relationship',
  'emergency_contact_backup_phone',
  'emergency_contact_backup_email',
  'additional_notes',
  'address',
  'city',
  'postal_code',
];

/**
 * Its byte length also serves as the expected size of the upload.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The Eastern calendar day of now, "yyyy-MM-dd". */
function easternToday(): string {
  // The en-CA locale writes the date as year-month-day, the form used in data-date. The fixed zone
  // matters near midnight: 02:00 UTC on 5 March is still 4 March in Toronto.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(new Date());
}

async function openCalendar(page: Page): Promise<void> {
  await goInside(page, '/app/reserve-trip');
  await expect(page.getByRole('heading', { name: 'Réserver un voyage' })).toBeVisible();
}

test('a parent reserves three days for both children, the stand-in gets them sorted, then cancels one', async ({
  page,
  request,
}) => {
  await signInAs(page, 'parent');
  await openCalendar(page);
  await expect(
    page.getByText('Réservation globale sur 1 pack(s) actif(s) • 19 trajets disponibles'),
  ).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Appliquer pour tous les enfants' })).toBeChecked();

  // the 48-hour rule: today, when the month on screen holds it, cannot be booked
  const today = page.locator(`[data-date="${easternToday()}"]:not([data-state="outside"])`);
  if ((await today.count()) > 0) {
    await expect(today).toBeDisabled();
    // Either state is accepted, since the day the test runs may fall on a weekend.
    await expect(today).toHaveAttribute('data-state', /unavailable|weekend/);
  }

  // three available days, taken across months when this one has fewer left, tapped out of order
  const picked: string[] = [];
  while (picked.length < 3) {
    const free = page.locator('[data-state="available"]:not([disabled])');
    const dates = await free.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date') ?? ''));
    // Takes only as many days as are still missing: with two free days left in this month, both
    // are taken and the next month supplies one.
    for (const d of dates.slice(0, 3 - picked.length)) picked.push(d);
    if (picked.length < 3) await page.getByRole('button', { name: 'Mois suivant' }).click();
  }
  // The days were collected in calendar order; tapping the third, then the first, then the second
  // makes the sorted dates in the request a real check.
  const order = [picked[2]!, picked[0]!, picked[1]!];
  for (const d of order) {
    const cell = page.locator(`[data-date="${d}"]:not([data-state="outside"])`);
    if ((await cell.count()) === 0) await page.getByRole('button', { name: 'Mois précédent' }).click();
    await cell.click();
    await expect(cell).toHaveAttribute('data-state', 'selected');
  }
  // 3 days, 2 children and 2 trips a day for a round trip make 12. The 19 remaining does not move
  // until the booking is made.
  await expect(page.getByText('Trajets nécessaires: 12 (2 enfants) • Restants: 19')).toBeVisible();
  await page.getByRole('button', { name: 'Réserver', exact: true }).click();

  // opened straight from its address, the calendar answers by going to the shell
  await expect(page).toHaveURL(/\/app$/);
  const [post] = (await recorded(request, 'reservations')).filter((r) => r.method === 'POST');
  expect(post?.keys).toEqual(['child_id', 'trip_mode', 'dates', 'apply_for_all_children']);
  // Dates written year first sort as text in calendar order, so a plain sort gives the expected
  // list.
  expect(post?.body).toEqual({
    child_id: 1001,
    trip_mode: 'round_trip',
    dates: [...picked].sort(),
    apply_for_all_children: true,
  });

  await openCalendar(page);
  // 19 trips less the 12 booked leaves 7.
  await expect(
    page.getByText('Réservation globale sur 1 pack(s) actif(s) • 7 trajets disponibles'),
  ).toBeVisible();
  const rows = page.getByRole('list', { name: 'Mes réservations récentes' });
  // A booking for all children gives each child a row of their own, so the name and the dates
  // together pick out Thomas's.
  const thomas = rows
    .getByRole('listitem')
    .filter({ hasText: `Thomas Tremblay • ${[...picked].sort().join(', ')}` });
  await thomas.getByRole('button', { name: /^Annuler la réservation/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Annuler la réservation' });
  await sheet.getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Réservation annulée.')).toBeVisible();
  // Cancelling one child's row gives back 3 days of 2 trips, so 7 becomes 13; the other child's
  // booking stays.
  await expect(
    page.getByText('Réservation globale sur 1 pack(s) actif(s) • 13 trajets disponibles'),
  ).toBeVisible();
  await expect(thomas).toHaveCount(0);
  const cancels = (await recorded(request, 'reservations')).filter((r) => r.method === 'DELETE');
  expect(cancels).toHaveLength(1);
  expect(cancels[0]?.path).toMatch(/\/travel-packs\/reservations\/\d+\/cancel\/$/);
});

test('a reservation made from the services tab brings the shell back to its first tab', async ({
  page,
  request,
}) => {
  // the seeded voucher, address issues and survey would cover the shell: this journey is not about them
  const cleared = await request.put(`${BACKEND_URL}/__test__/home-shell/`, {
    data: { email: ACCOUNTS.parent, vouchers: [], address_issues: [] },
  });
  // If the reset were refused, the journey would fail here and not later behind a covered shell.
  expect(cleared.status()).toBe(200);
  await answerPendingSurveys(request, 'dev-token-parent');
  await signInAs(page, 'parent');
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByRole('button', { name: /^Réserver un voyage/ }).click();
  await expect(page.getByRole('heading', { name: 'Réserver un voyage' })).toBeVisible();
  await page.locator('[data-state="available"]:not([disabled])').first().click();
  // One day for 2 children, there and back, makes 4 trips.
  await expect(page.getByText('Trajets nécessaires: 4 (2 enfants) • Restants: 19')).toBeVisible();
  await page.getByRole('button', { name: 'Réserver', exact: true }).click();

  await expect(page).toHaveURL(/\/app$/);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
});

/**
 * The field's label carries " *" but its dialog and the input inside do not: "Heure de départ *"
 * opens "Heure de départ".
 */
async function pickTime(page: Page, field: string, time: string): Promise<void> {
  await page.getByLabel(field, { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: field.replace(' *', '') });
  await sheet.getByLabel(field.replace(' *', '')).fill(time);
  await sheet.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to go, so that it does not cover the next field.
  await expect(sheet).toHaveCount(0);
}

/** A new child's required fields, the two times through their pickers. */
async function fillValidChild(page: Page): Promise<void> {
  await page.getByLabel('Prénom *').fill('Noé');
  await page.getByLabel('Nom de famille *').fill('Roy');
  await page.getByLabel('Adresse de la garderie *').fill('12 rue des Érables');
  await page.getByLabel('Ville *').fill('Trois-Rivières');
  await page.getByLabel('Code postal *').fill('g9a 5h7');
  await pickTime(page, 'Heure de départ *', '07:45');
  await pickTime(page, 'Heure de fin *', '16:30');
  // Limited to this region because the child record also has a backup contact with the same kinds
  // of fields.
  const primary = page.getByRole('region', { name: "Contact d'urgence principal" });
  await primary.getByLabel('Nom complet *').fill('Julie Roy');
  await primary.getByLabel("Lien avec l'enfant *").selectOption('M');
  await primary.getByLabel('Téléphone *').fill('819-555-0123');
  await primary.getByLabel('Courriel *').fill('julie.roy@exemple.ca');
  // The hyphens typed above are dropped by the field itself, and the digits alone are what the
  // request later carries.
  await expect(primary.getByLabel('Téléphone *')).toHaveValue('8195550123');
}

test('lists the children, opens a detail, adds a child with a photo after a bad attempt, then edits it', async ({
  page,
  request,
}) => {
  await signInAs(page, 'parent');
  await goInside(page, '/app/children');
  const list = page.getByRole('list', { name: 'Mes enfants' });
  const lea = list.getByRole('listitem').filter({ hasText: 'Léa Tremblay' });
  await expect(lea.getByText('Né(e) le 2019-04-12')).toBeVisible();
  await expect(lea.getByText('Allergies')).toBeVisible();
  await expect(
    list.getByRole('listitem').filter({ hasText: 'Thomas Tremblay' }).getByText('Besoins spéciaux'),
  ).toBeVisible();

  await lea.getByRole('button', { name: 'Voir Léa Tremblay' }).click();
  await expect(page.getByRole('heading', { name: 'Léa Tremblay', level: 2 })).toBeVisible();
  await expect(page.getByText(/^\d+ ans • Fille$/)).toBeVisible();
  await expect(
    page.getByRole('region', { name: "Contact d'urgence principal" }).getByText('Sophie Tremblay'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ajouter un enfant' })).toBeVisible();
  await page.getByLabel('Prénom *').fill('N');
  await page.getByRole('button', { name: "Créer l'enfant" }).click();
  // The eleven are the fields fillValidChild fills: five on identity and address, two times and
  // four for the contact. The first name counts because one letter is under the minimum of two.
  await expect(page.getByText('11 champs à corriger avant de sauvegarder.')).toBeVisible();
  await expect(page.getByText('Au moins 2 caractères.').first()).toBeVisible();
  await expect(page.getByText('Le nom de famille est obligatoire.')).toBeVisible();
  await expect(page.getByLabel('Prénom *')).toHaveValue('N');
  // The form stopped the attempt itself, so no creation reached the backend.
  expect((await recorded(request, 'children')).filter((r) => r.method === 'POST')).toHaveLength(0);

  await fillValidChild(page);
  // The messages go away as the fields are corrected, before the form is submitted again.
  await expect(page.getByText(/champs? à corriger/)).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'noe.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText('Nouvelle photo prête')).toBeVisible();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();

  const noe = list.getByRole('listitem').filter({ hasText: 'Noé Roy' });
  await expect(noe).toBeVisible();
  const writes = (await recorded(request, 'children')).filter((r) => r.method !== 'GET');
  // The photo follows in a second request because its path needs the id that the creation gives.
  expect(writes.map((r) => r.method)).toEqual(['POST', 'PATCH']);
  expect(writes[0]?.keys).toEqual(CHILD_KEYS);
  // The birth date and gender were never filled in, so these are the form's starting values. The
  // postal code goes out as typed, in lower case, and an unset backup relationship goes as an
  // empty string.
  expect(writes[0]?.body).toMatchObject({
    first_name: 'Noé',
    date_of_birth: '2020-01-01',
    gender: 'F',
    postal_code: 'g9a 5h7',
    usual_pickup_time: '07:45',
    emergency_contact_phone: '8195550123',
    emergency_contact_backup_relationship: '',
  });
  const id = writes[1]?.path.match(/children\/(\d+)\/$/)?.[1];
  // The upload is named after the child's id with a .jpg ending, whatever the picked file was
  // called, and its size equals that of the picked file.
  expect(writes[1]?.file).toEqual({ field: 'photo', name: `child_${id}.jpg`, size: PHOTO.length });

  // edited from its detail: the saved form closes the detail too, back on the reloaded list
  await noe.getByRole('button', { name: 'Voir Noé Roy' }).click();
  await page.getByRole('button', { name: 'Modifier' }).last().click();
  await expect(page.getByRole('heading', { name: "Modifier l'enfant" })).toBeVisible();
  await expect(page.getByLabel('Heure de départ *')).toHaveValue('07:45');
  await page.getByLabel('Ville *').fill('Shawinigan');
  await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(page.getByRole('heading', { name: 'Mes enfants' })).toBeVisible();
  await expect(noe.getByText('12 rue des Érables, Shawinigan')).toBeVisible();
  const put = (await recorded(request, 'children')).find((r) => r.method === 'PUT');
  expect(put?.path).toBe(`${A}/children/${id}/`);
  expect(put?.keys).toEqual(CHILD_KEYS);
  // Only the city was changed, yet the update carries the full set of fields, with the values
  // entered at creation unchanged.
  expect(put?.body).toMatchObject({ city: 'Shawinigan', first_name: 'Noé', usual_dropoff_time: '16:30' });
});

test('the institution adds a child through the same form, then its photo on the child path', async ({
  page,
  request,
}) => {
  await signInAs(page, 'institutionAdmin');
  await goInside(page, '/app/institution/children/new');
  await expect(page.getByRole('heading', { name: 'Ajouter un enfant' })).toBeVisible();
  await fillValidChild(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await page.getByRole('button', { name: "Créer l'enfant" }).click();

  // opened from its address, the saved form goes to the institution's tab
  await expect(page).toHaveURL(/\/app\?tab=institution$/);
  const [post] = await recorded(request, 'institution-children');
  expect(post?.path).toBe(`${A}/institution/children/create/`);
  expect(post?.keys).toEqual(CHILD_KEYS);
  // the photo goes to the id the creation answered
  const photo = (await recorded(request, 'children')).find((r) => r.method === 'PATCH');
  const id = /\/children\/(\d+)\/$/.exec(photo?.path ?? '')?.[1];
  // If no photo request was logged, the empty path gives no id and the journey fails here, before
  // the name comparison.
  expect(id).toBeDefined();
  expect(photo?.file?.name).toBe(`child_${id}.jpg`);
});
