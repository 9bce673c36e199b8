import type { APIRequestContext, Page } from '@playwright/test';
import { answerPendingSurveys, BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';
import { withoutShellPrompts } from './shell-prompts.ts';
import { expectMapShown } from './sight.ts';

const PARENT = { Authorization: 'Token dev-token-parent' };
const DRIVER = { Authorization: 'Token dev-token-driver' };

async function pendingSurveys(request: APIRequestContext): Promise<number[]> {
  const res = await request.get(`${BACKEND_URL}/transport/api/mobile/surveys/pending/`, { headers: PARENT });
  return ((await res.json()) as { surveys: { trip_id: number }[] }).surveys.map((s) => s.trip_id);
}

async function advance(request: APIRequestContext, tripId: number) {
  const answer = await request.post(`${BACKEND_URL}/__test__/trips/${tripId}/advance/`, { data: {} });
  expect(answer.ok(), 'étape suivante').toBe(true);
}

async function completeTrip(request: APIRequestContext, tripId: number) {
  for (let i = 0; i < 3; i++) await advance(request, tripId);
}

/** From the trips tab's "En cours" list to the live map of the child's trip. */
async function openLiveTracking(page: Page, child: string, tripId: number) {
  await goInside(page, '/app/trips');
  await expect(page.getByRole('tablist', { name: 'Catégories de trajets' })).toBeVisible();
  await page
    .getByRole('tabpanel')
    .getByRole('article')
    .filter({ hasText: child })
    .first()
    .getByText(child, { exact: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`/app/trips/${tripId}$`));
  await page
    .getByRole('region', { name: 'Centre sécurité' })
    .getByRole('button', { name: /Suivi live/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/app/trip/${tripId}/live$`));
  await expect(page.getByText('Chargement de la carte…')).toHaveCount(0, { timeout: 20_000 });
}

test('a parent answers the pending survey from the dashboard prompt', async ({ page, request }) => {
  expect(await pendingSurveys(request)).toEqual([5001]);
  await withoutShellPrompts(page, request);
  // the shell opens on the dashboard, which offers the survey
  await signInAs(page, 'parent');

  const survey = page.getByRole('dialog', { name: 'Comment était le trajet ?' });
  await expect(survey).toContainText('Léa est rentré(e) avec');
  const send = survey.getByRole('button', { name: 'Envoyer mon avis' });
  await expect(send).toHaveAttribute('aria-disabled', 'true');

  const stars = { Ponctualité: 5, Courtoisie: 4, 'Sécurité ressentie': 5, Recommandation: 5 };
  for (const [question, value] of Object.entries(stars)) {
    await survey
      .getByRole('region', { name: question })
      .getByRole('radio', { name: `${value} sur 5` })
      .click();
  }
  await expect(survey.getByRole('img', { name: '4/4 questions répondues' })).toBeVisible();
  const comment = survey.getByRole('textbox', { name: /Un mot pour le chauffeur/ });
  await comment.fill(`Merci pour la patience ! ${'x'.repeat(300)}`);
  await expect(survey.getByTestId('comment-counter')).toHaveText('280/280');

  const sent = page.waitForRequest((r) => r.url().endsWith('/trips/5001/survey/') && r.method() === 'POST');
  await send.click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    rating_punctuality: 5,
    rating_courtesy: 4,
    rating_safety: 5,
    rating_recommendation: 5,
  });
  expect(String(body['comment'])).toHaveLength(280);

  // thanks, then the sheet closes by itself
  await expect(page.getByText('Avec amour pour vos enfants')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
  expect(await pendingSurveys(request)).toEqual([]);
});

test('a parent who answers badly is offered the support team', async ({ page, request }) => {
  await withoutShellPrompts(page, request);
  await signInAs(page, 'parent');
  const survey = page.getByRole('dialog', { name: 'Comment était le trajet ?' });
  await survey
    .getByRole('region', { name: 'Recommandation' })
    .getByRole('radio', { name: '2 sur 5' })
    .click();
  await survey.getByRole('button', { name: 'Envoyer mon avis' }).click();

  const sorry = page.getByRole('dialog', { name: 'Nous sommes vraiment désolés.' });
  await expect(sorry).toContainText('Votre avis compte beaucoup pour nous.');
  await sorry.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await pendingSurveys(request)).toEqual([]);
});

test('a completed trip is rated once a day and replayed on the map', async ({ page, request }) => {
  test.setTimeout(120_000);
  // the van records a few positions on its way
  expect(
    (await request.post(`${BACKEND_URL}/__test__/trips/5003/drive/`, { data: { step_ms: 400 } })).ok(),
  ).toBe(true);
  await signInAs(page, 'parent');
  await openLiveTracking(page, 'Thomas', 5003);
  await completeTrip(request, 5003);

  const rating = page.getByRole('dialog', { name: 'Évaluer le trajet' });
  await expect(rating).toBeVisible({ timeout: 20_000 });
  await rating.getByRole('button', { name: 'Envoyer' }).click();
  await expect(rating.getByText('Veuillez choisir une note.')).toBeVisible();
  await rating.getByRole('radio', { name: '5 étoiles' }).click();
  await expect(rating.getByText('Excellent !')).toBeVisible();
  await rating
    .getByRole('textbox', { name: 'Commentaire (optionnel)' })
    .fill('  Chauffeur très attentionné  ');
  const rated = page.waitForRequest((r) => r.url().endsWith('/trips/5003/rate/') && r.method() === 'POST');
  await rating.getByRole('button', { name: 'Envoyer' }).click();
  expect((await rated).postDataJSON()).toEqual({ score: 5, comment: 'Chauffeur très attentionné' });
  await expect(rating).toBeHidden();

  // then the replay of the recorded positions
  const replay = page.getByRole('dialog', { name: 'Trajet #5003' });
  await expect(replay).toBeVisible();
  const sheet = replay.locator('[data-replay-index]');
  await expect(sheet).toHaveAttribute('data-van', /,/, { timeout: 20_000 });
  await expectMapShown(page, replay.getByTestId('replay-map'), test.info().outputPath('replay-map.png'));
  const start = await sheet.getAttribute('data-van');
  await replay.getByRole('button', { name: 'Rejouer' }).click();
  await expect(replay.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => sheet.getAttribute('data-van')).not.toBe(start);
  // played to the end: full bar, and the button offers to play again
  await expect(replay.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100', { timeout: 30_000 });
  await expect(replay.getByRole('button', { name: 'Rejouer' })).toBeVisible();
  await replay.getByRole('button', { name: 'Fermer le trajet' }).click();
  await expect(replay).toBeHidden();

  // a second trip completing the same day: the replay only, no rating
  expect(
    (await request.post(`${BACKEND_URL}/transport/api/mobile/trips/5004/start/`, { headers: DRIVER })).ok(),
  ).toBe(true);
  // a fresh start of the app: the day's mark is kept on the device
  await answerPendingSurveys(request, 'dev-token-parent');
  await page.goto('/app');
  await expect(page).toHaveURL(/\/app$/);
  await openLiveTracking(page, 'Léa', 5004);
  await completeTrip(request, 5004);
  await expect(page.getByRole('dialog', { name: 'Trajet #5004' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Évaluer le trajet' })).toHaveCount(0);
});

test('a parent reports an absence on a coming trip, which then shows cancelled', async ({ page }) => {
  await signInAs(page, 'parent');
  await goInside(page, '/app/trips');
  await page.getByRole('tab', { name: 'Futur', exact: true }).click();
  const card = page.getByRole('tabpanel').getByRole('article').filter({ hasText: 'Thomas' });
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: "Absent aujourd'hui" }).click();

  const dialog = page.getByRole('dialog', { name: "Signaler l'absence de Thomas" });
  const confirm = dialog.getByRole('button', { name: "Confirmer l'absence" });
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('radio', { name: 'Autre' }).check();
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('textbox', { name: 'Précisez la raison' }).fill('  Rendez-vous chez le dentiste ');
  const sent = page.waitForRequest((r) => r.url().endsWith('/trips/5006/absence/') && r.method() === 'POST');
  await confirm.click();
  expect((await sent).postDataJSON()).toEqual({ reason: 'Rendez-vous chez le dentiste' });

  await expect(
    page.getByText('✅ Absence signalée. Le trajet a été annulé et notifié au chauffeur.'),
  ).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);
  await page.getByRole('tab', { name: 'Terminé', exact: true }).click();
  const cancelled = page.getByRole('tabpanel').getByRole('article').filter({ hasText: 'Absent signalé' });
  await expect(cancelled).toHaveCount(1);
  await expect(cancelled).toContainText('Thomas');
  await expect(cancelled).toContainText('Annulé');
});
