import type { APIRequestContext, Page } from '@playwright/test';
import { CHROMIUM_TEST_ARGS, findChromium } from '../scripts/find-chromium.ts';
import { BACKEND_URL, expect, test } from './fixtures.ts';

const PHONE = '418-555-0301';
const EMAIL = 'aine@velmorin.test';

// Chromium's fake microphone (a beeping tone) stands in for the device's, granted without a prompt.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_TEST_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test.describe.configure({ timeout: 90_000 });

async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/senior/login');
  await page.getByLabel('Mon téléphone').fill(PHONE);
  await page.getByRole('button', { name: 'Recevoir mon code' }).click();
  await page.getByLabel('6 chiffres reçus par SMS').fill('123456');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/senior\/home$/);
  // the pushes of the service's replies reach this browser once its device is registered
  await expect
    .poll(async () => {
      const res = await request.get(`${BACKEND_URL}/__test__/push/devices/?email=${EMAIL}`);
      return ((await res.json()) as { devices: unknown[] }).devices.length;
    })
    .toBeGreaterThan(0);
}

const messagesTab = (page: Page) => page.getByRole('tab', { name: /Messages$/ });
const conversationLog = (page: Page) => page.getByRole('log', { name: 'Messages de la conversation' });

async function openConversation(page: Page, name: string | RegExp) {
  await page.getByRole('button', { name }).click();
  await expect(conversationLog(page)).not.toHaveAttribute('aria-busy', 'true');
}

async function storedMessages(request: APIRequestContext, conversationId: number) {
  const res = await request.get(`${BACKEND_URL}/__test__/senior/messages/?conversation_id=${conversationId}`);
  return ((await res.json()) as { messages: Record<string, unknown>[] }).messages;
}

test('the senior sees the unread total, writes to support, sends a file and reads a reply that arrives on the page', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(messagesTab(page).getByText('2')).toBeVisible();
  await messagesTab(page).click();
  await openConversation(page, 'Support VelMorin, 2 non lus');

  const log = conversationLog(page);
  await expect(page.getByRole('heading', { name: 'Support VelMorin' })).toBeVisible();
  await expect(log.getByText('oui : le chauffeur passera à 10 h.')).toBeVisible();
  await expect(log.getByText('Julie Gagnon')).toHaveCount(2);

  await page.getByLabel('Écrire un message').fill('  Merci beaucoup !  ');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(log.getByText('Merci beaucoup !', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Écrire un message')).toHaveValue('');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'ordonnance.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 ordonnance'),
  });
  await expect(log.getByRole('button', { name: /ordonnance\.pdf/ })).toBeVisible();
  await expect
    .poll(async () => (await storedMessages(request, 701)).at(-1)?.media)
    .toEqual({ name: 'ordonnance.pdf', mime: 'application/pdf', size: 19 });

  // the service answers while the page is open: its push reloads the conversation in place
  const reply = await request.post(`${BACKEND_URL}/__test__/senior/messages/reply/`, {
    data: { conversation_id: 701, body: 'Bien reçu, bonne journée !' },
  });
  expect(((await reply.json()) as { pushed: number }).pushed).toBeGreaterThan(0);
  await expect(log.getByText('Bien reçu, bonne journée !')).toBeVisible();

  // everything is read: back on the tab, neither the row nor the bottom bar counts anything
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: 'Support VelMorin', exact: true })).toBeVisible();
  await expect(messagesTab(page).getByLabel(/non lus/)).toHaveCount(0);
});

test('the senior records a voice message, sends it and plays it back', async ({ page, request }) => {
  await signIn(page, request);
  await messagesTab(page).click();
  await openConversation(page, /^Support VelMorin/);
  const log = conversationLog(page);

  // the service's voice message is loaded: its length shows
  await expect(log.getByLabel('Durée du message vocal').first()).toHaveText('00:02');

  await page.getByRole('button', { name: 'Enregistrer un message vocal' }).click();
  const recorder = page.getByRole('group', { name: 'Enregistrement du message vocal' });
  await expect(recorder).toBeVisible();
  await expect(recorder.getByLabel('Durée enregistrée')).toHaveText(/^00:0[2-9]$/, { timeout: 20_000 });
  await recorder.getByRole('button', { name: 'Envoyer le message vocal' }).click();
  await expect(recorder).toHaveCount(0);
  await expect(page.getByLabel('Écrire un message')).toBeVisible();

  await expect
    .poll(async () => {
      const last = (await storedMessages(request, 701)).at(-1);
      return last?.kind === 'voice' ? (last.media as { name: string; mime: string; size: number }) : null;
    })
    .toMatchObject({ name: expect.stringMatching(/^senior_voice_\d+\.(m4a|webm|ogg)$/), mime: /^audio\// });
  const stored = (await storedMessages(request, 701)).at(-1)!;
  expect(stored.audio_duration_seconds).toBeGreaterThanOrEqual(2);
  expect((stored.media as { size: number }).size).toBeGreaterThan(0);

  // the senior's own recording plays from the server and comes back to its start at the end
  const mine = log.getByRole('button', { name: 'Écouter le message vocal' }).last();
  await expect(log.getByLabel('Durée du message vocal').last()).not.toHaveText('…');
  await mine.click();
  const playing = log.getByRole('button', { name: 'Pause' });
  await expect(playing).toBeVisible();
  await expect(playing).toHaveCount(0, { timeout: 20_000 });
  await expect(log.getByRole('progressbar', { name: 'Progression de la lecture' }).last()).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
});

test('a closed ticket offers a new one, a dispute is reported and a conversation archived', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signIn(page, request);
  await messagesTab(page).click();
  await openConversation(page, /^Ticket fermé/);
  await page.getByLabel('Écrire un message').fill('Une autre question');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  const refusal = page.getByRole('alert').filter({ hasText: 'Cette conversation est fermée' });
  await expect(refusal).toBeVisible();
  await expect(page.getByLabel('Écrire un message')).toHaveValue('Une autre question');
  await refusal.getByRole('button', { name: 'Nouveau ticket' }).click();
  // the browser logs the refused request; that refusal is the journey
  const conflict = 'Failed to load resource: the server responded with a status of 409';
  expect(consoleErrors.filter((e) => e.startsWith(conflict))).toHaveLength(1);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !e.startsWith(conflict)));

  // the fresh ticket takes the closed one's place
  await expect(page.getByRole('heading', { name: 'Support VelMorin' })).toBeVisible();
  await expect(conversationLog(page).getByText('Aucun message.')).toBeVisible();
  await page.getByLabel('Écrire un message').fill('Une autre question');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(conversationLog(page).getByText('Une autre question')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await openConversation(page, /^Votre chauffeur Marc T\./);
  await page.getByRole('button', { name: "Plus d'actions" }).click();
  await page.getByRole('menuitem', { name: 'Signaler un litige' }).click();
  await page.getByLabel('Décrivez le problème').fill('  Le chauffeur avait 40 minutes de retard. ');
  await page.getByRole('button', { name: 'Signaler', exact: true }).click();
  // the confirmation bar; the list behind may show the same words as the conversation's last message
  await expect(
    page.getByRole('status').getByText('Litige signalé. Le support VelMorin vous contactera.'),
  ).toBeVisible();
  const driverRow = page.getByRole('button', { name: /^Votre chauffeur Marc T\./ });
  await expect(driverRow.getByText(/Litige signalé$/)).toBeVisible();

  await openConversation(page, /^Votre chauffeur Marc T\./);
  await page.getByRole('button', { name: "Plus d'actions" }).click();
  await page.getByRole('menuitem', { name: 'Archiver' }).click();
  await expect(page.getByRole('tab', { name: 'Actives' })).toBeVisible();
  await expect(driverRow).toHaveCount(0);
  await page.getByRole('tab', { name: 'Archives' }).click();
  await expect(driverRow).toBeVisible();
});
