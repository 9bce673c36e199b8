/*
 * Puts the companion question through its answers and checks what each one sets off. `setup`
 * builds recording fakes for the sheet, the API and the snack bar, with the answer and the outcome
 * of the post chosen per test. Each test awaits `offerCompanionTrips` to its end before reading
 * the recorded calls, so none of them needs a timer or a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { companionActionLabel, offerCompanionTrips } from './companion-prompt.ts';

function setup(answer: boolean | undefined, post: () => Promise<Record<string, unknown>> = async () => ({})) {
  const confirm = vi.fn(async () => answer);
  const postJson = vi.fn(post);
  const showSnackBar = vi.fn();
  const after = vi.fn();
  // `isShown` stays true, so both the success and the error message reach the snack bar.
  const deps = { sheets: { confirm }, api: { postJson }, showSnackBar, isShown: () => true };
  return { deps, confirm, postJson, showSnackBar, after };
}

/**
 * The second row has no name, so its label falls back to "Trajet #44"; both ids are whole numbers
 * and pass the filter on posted ids.
 */
const companions = [{ trip_id: 43, child_name: 'Léa' }, { trip_id: 44 }];

describe('companion trips after a confirmation', () => {
  // The last row has no entry in the label table, so the action comes back unchanged.
  it.each([
    ['arrive', 'marquer arrivé'],
    ['depart', 'partir en destination'],
    ['complete', 'terminer'],
    ['other', 'other'],
  ])('names the action %s "%s"', (action, label) => expect(companionActionLabel(action)).toBe(label));

  it('on yes, posts the companions’ ids with the action, reloads and says so', async () => {
    const t = setup(true);
    await offerCompanionTrips(t.deps, 'arrive', companions, '42', t.after);
    expect(t.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Trajet compagnon détecté',
        confirmLabel: 'Oui, marquer arrivé aussi',
        cancelLabel: 'Non, ignorer',
        message: expect.stringContaining('Léa, Trajet #44') as unknown,
      }),
    );
    expect(t.postJson).toHaveBeenCalledWith('/transport/api/mobile/trips/42/companion-accept/', {
      companion_trip_ids: [43, 44],
      action: 'arrive',
    });
    expect(t.after).toHaveBeenCalledOnce();
    expect(t.showSnackBar).toHaveBeenCalledWith({
      message: 'Trajet de Léa, Trajet #44 marquer arrivé avec succès.',
      tone: 'success',
    });
  });

  // Only a strict `true` counts as yes, so an `undefined` answer must be refused just like
  // `false`.
  it.each([false, undefined])('on %s, posts nothing', async (answer) => {
    const t = setup(answer);
    await offerCompanionTrips(t.deps, 'complete', companions, '42', t.after);
    expect(t.postJson).not.toHaveBeenCalled();
    expect(t.after).not.toHaveBeenCalled();
  });

  it('shows a failed synchronisation', async () => {
    // The rejection leaves the `try` before `after()` is reached, so no reload follows.
    const t = setup(true, () => Promise.reject(new ApiException('Serveur indisponible.', 503)));
    await offerCompanionTrips(t.deps, 'depart', companions, '42', t.after);
    expect(t.after).not.toHaveBeenCalled();
    expect(t.showSnackBar).toHaveBeenCalledWith({
      message: 'Erreur lors de la synchronisation : Serveur indisponible.',
      tone: 'error',
    });
  });
});
