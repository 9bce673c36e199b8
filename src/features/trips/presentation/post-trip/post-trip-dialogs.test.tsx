import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { openVlSheet, VlSheetHost, type OpenSheetOptions } from '@/core/widgets/sheet-host.tsx';
import { memoryPreferences } from '@/platform/preferences/preferences.ts';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import { showAbsenceDialog, type AbsenceDeps } from './absence-dialog.tsx';
import { showTripRatingDialog, type ShowTripRatingDeps } from './trip-rating-dialog.tsx';
import { deferred } from '@/test/deferred.ts';

function withSheets() {
  const view = renderWithStore(<VlSheetHost />);
  const sheets = {
    open: <T,>(options: OpenSheetOptions<T>) => openVlSheet(view.store, options),
    form: vi.fn(),
    confirm: vi.fn(),
  };
  return { ...view, sheets };
}

describe('showTripRatingDialog', () => {
  function rating(now: Date, prefs = memoryPreferences()) {
    const view = withSheets();
    const rateTrip = vi.fn<ShowTripRatingDeps['rateTrip']>().mockResolvedValue(undefined);
    const deps: ShowTripRatingDeps = {
      sheets: view.sheets,
      prefs,
      now: () => now,
      isShown: () => true,
      rateTrip,
    };
    return { ...view, prefs, rateTrip, deps };
  }

  it('is offered once per local day: the day is used as soon as it is offered', async () => {
    const day = new Date(2025, 2, 7, 17, 0);
    const h = rating(day);
    let first: Promise<unknown> | undefined;
    act(() => void (first = showTripRatingDialog(h.deps, '5003')));
    const dialog = await screen.findByRole('dialog', { name: 'Évaluer le trajet' });
    expect(h.prefs.values.get('vl_last_rating_dialog_date')).toBe('2025-03-07');
    await h.user.click(within(dialog).getByRole('button', { name: 'Plus tard' }));
    await expect(act(() => first!)).resolves.toBe(false);

    // a second trip the same day: nothing
    await expect(act(() => showTripRatingDialog(h.deps, '5004'))).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // after local midnight it is offered again
    const next = { ...h.deps, now: () => new Date(2025, 2, 8, 0, 1) };
    act(() => void showTripRatingDialog(next, '5004'));
    expect(await screen.findByRole('dialog', { name: 'Évaluer le trajet' })).toBeInTheDocument();
  });

  it('counts the day even when the screen has gone before it could show', async () => {
    const h = rating(new Date(2025, 2, 7, 17, 0));
    await act(() => showTripRatingDialog({ ...h.deps, isShown: () => false }, '5003'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.prefs.values.get('vl_last_rating_dialog_date')).toBe('2025-03-07');
  });

  it('asks for a star first, sends a blank comment as "", and keeps the form when sending fails', async () => {
    const h = rating(new Date(2025, 2, 7, 17, 0));
    const send = deferred();
    h.rateTrip
      .mockRejectedValueOnce(new ApiException('Erreur serveur.', 500))
      .mockReturnValueOnce(send.promise);
    let result: Promise<unknown> | undefined;
    act(() => void (result = showTripRatingDialog(h.deps, '5003')));
    const dialog = await screen.findByRole('dialog', { name: 'Évaluer le trajet' });

    await h.user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(within(dialog).getByText('Veuillez choisir une note.')).toBeInTheDocument();
    expect(h.rateTrip).not.toHaveBeenCalled();

    await h.user.click(within(dialog).getByRole('radio', { name: '4 étoiles' }));
    expect(within(dialog).getByText('Satisfait')).toBeInTheDocument();
    await h.user.type(within(dialog).getByRole('textbox', { name: 'Commentaire (optionnel)' }), '   ');
    await h.user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(h.rateTrip).toHaveBeenLastCalledWith('5003', 4, '');
    // the server's own words are not shown
    expect(await within(dialog).findByText("Erreur lors de l'envoi.")).toBeInTheDocument();
    expect(within(dialog).getByRole('radio', { name: '4 étoiles' })).toHaveAttribute('aria-checked', 'true');

    await h.user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(within(dialog).queryByText("Erreur lors de l'envoi.")).not.toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Plus tard' })).toBeDisabled();
    await act(async () => send.resolve());
    await expect(act(() => result!)).resolves.toBe(true);
    expect(h.rateTrip).toHaveBeenCalledTimes(2);
  });
});

describe('showAbsenceDialog', () => {
  function absence() {
    const view = withSheets();
    const deps = {
      reportAbsence: vi.fn<AbsenceDeps['reportAbsence']>().mockResolvedValue(undefined),
      invalidateTrips: vi.fn(),
      showSnackBar: vi.fn(),
    };
    let result: Promise<boolean | undefined> | undefined;
    act(() => void (result = showAbsenceDialog(view.sheets, { tripId: '5006', childName: 'Thomas', deps })));
    return { ...view, deps, result: () => result! };
  }

  it('waits for a reason, and for a text with "Autre", which is kept when switching', async () => {
    const h = absence();
    const dialog = await screen.findByRole('dialog', { name: "Signaler l'absence de Thomas" });
    const confirm = within(dialog).getByRole('button', { name: "Confirmer l'absence" });
    expect(confirm).toBeDisabled();

    await h.user.click(within(dialog).getByRole('radio', { name: 'Autre' }));
    expect(confirm).toBeDisabled();
    const field = within(dialog).getByRole('textbox', { name: 'Précisez la raison' });
    await h.user.type(field, '   ');
    expect(confirm).toBeDisabled();
    await h.user.type(field, 'Rendez-vous ');
    expect(confirm).toBeEnabled();

    await h.user.click(within(dialog).getByRole('radio', { name: 'Maladie' }));
    expect(within(dialog).queryByRole('textbox')).not.toBeInTheDocument();
    await h.user.click(within(dialog).getByRole('radio', { name: 'Autre' }));
    expect(within(dialog).getByRole('textbox', { name: 'Précisez la raison' })).toHaveValue(
      '   Rendez-vous ',
    );

    await h.user.click(confirm);
    expect(h.deps.reportAbsence).toHaveBeenCalledWith('5006', 'Rendez-vous');
    await expect(act(() => h.result())).resolves.toBe(true);
    expect(h.deps.invalidateTrips).toHaveBeenCalledTimes(1);
    expect(h.deps.showSnackBar).toHaveBeenCalledWith({
      message: '✅ Absence signalée. Le trajet a été annulé et notifié au chauffeur.',
      tone: 'success',
      durationMs: 4000,
    });
  });

  it('a failed report stays open with the reason and says why; "Annuler" answers false', async () => {
    const h = absence();
    h.deps.reportAbsence.mockRejectedValueOnce(new ApiException('Pas de connexion internet.'));
    const dialog = await screen.findByRole('dialog', { name: "Signaler l'absence de Thomas" });
    await h.user.click(within(dialog).getByRole('radio', { name: 'Vacances / congé' }));
    await h.user.click(within(dialog).getByRole('button', { name: "Confirmer l'absence" }));
    expect(h.deps.reportAbsence).toHaveBeenCalledWith('5006', 'Vacances / congé');
    expect(h.deps.showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ tone: 'error' }));
    expect(h.deps.invalidateTrips).not.toHaveBeenCalled();
    expect(within(dialog).getByRole('radio', { name: 'Vacances / congé' })).toBeChecked();
    expect(within(dialog).getByRole('button', { name: "Confirmer l'absence" })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Annuler' })).toBeEnabled();
    await h.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await expect(act(() => h.result())).resolves.toBe(false);
  });

  it('a dismissal answers nothing and sends nothing', async () => {
    const h = absence();
    await screen.findByRole('dialog');
    await h.user.keyboard('{Escape}');
    await expect(act(() => h.result())).resolves.toBeUndefined();
    expect(h.deps.reportAbsence).not.toHaveBeenCalled();
  });
});
