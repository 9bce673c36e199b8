import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { openVlSheet, VlSheetHost, type OpenSheetOptions } from '@/core/widgets/sheet-host.tsx';
import { FakeClock } from '@/platform/clock/clock.ts';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import { PendingSurveyTrip, TripSurvey } from '../../domain/trip-survey.ts';
import { showTripSurveyModal, type TripSurveyDeps } from './trip-survey-modal.tsx';

const TRIP = PendingSurveyTrip.fromJson({
  trip_id: 5001,
  child_first_name: 'Léa',
  driver_display_name: 'Marc',
});
const stored = (recommendation: number | null) =>
  TripSurvey.fromJson({ trip_id: 5001, is_submitted: true, rating_recommendation: recommendation });

function openSurvey(trip = TRIP) {
  const view = renderWithStore(<VlSheetHost />);
  const clock = new FakeClock();
  const sheets = {
    open: <T,>(options: OpenSheetOptions<T>) => openVlSheet(view.store, options),
    form: vi.fn(),
    confirm: vi.fn(),
  };
  const deps = {
    submitSurvey: vi.fn<TripSurveyDeps['submitSurvey']>().mockResolvedValue(stored(5)),
    dismissSurvey: vi.fn<TripSurveyDeps['dismissSurvey']>().mockResolvedValue(undefined),
    invalidatePending: vi.fn(),
    openSupport: vi.fn(),
    lightHaptic: vi.fn(),
    clock,
  };
  let result: Promise<boolean> | undefined;
  act(() => void (result = showTripSurveyModal(sheets, trip, deps)));
  const send = () => screen.getByRole('button', { name: /Envoyer mon avis/ });
  return { ...view, deps, clock, send, result: () => result! };
}

describe('TripSurveyModal', () => {
  it('sends nothing until one star or a non-blank comment, and stops the comment at 280 characters', async () => {
    const h = openSurvey();
    const sheet = await screen.findByRole('dialog', { name: 'Comment était le trajet ?' });
    expect(within(sheet).getByText('Léa est rentré(e) avec Marc')).toBeInTheDocument();
    expect(within(sheet).getByRole('img', { name: '0/4 questions répondues' })).toBeInTheDocument();
    expect(h.send()).toHaveAttribute('aria-disabled', 'true');
    await h.user.click(h.send());
    expect(h.deps.submitSurvey).not.toHaveBeenCalled();

    const comment = within(sheet).getByRole('textbox', { name: /Un mot pour le chauffeur/ });
    await h.user.type(comment, '   ');
    expect(h.send()).toHaveAttribute('aria-disabled', 'true');
    await h.user.click(comment);
    await h.user.paste('x'.repeat(300));
    expect(comment).toHaveValue(`   ${'x'.repeat(277)}`);
    expect(within(sheet).getByTestId('comment-counter')).toHaveTextContent('280/280');
    expect(h.send()).toHaveAttribute('aria-disabled', 'false');

    await h.user.click(
      within(within(sheet).getByRole('region', { name: 'Courtoisie' })).getByRole('radio', {
        name: '2 sur 5',
      }),
    );
    expect(within(sheet).getByRole('img', { name: '1/4 questions répondues' })).toBeInTheDocument();
    expect(within(sheet).getByText('2/5')).toBeInTheDocument();
    expect(h.deps.lightHaptic).toHaveBeenCalledTimes(1);
  });

  it('a comment alone sends four empty ratings; a stored 4 thanks and closes itself 2.5 s later', async () => {
    const h = openSurvey();
    h.deps.submitSurvey.mockResolvedValueOnce(stored(4));
    await screen.findByRole('dialog');
    await h.user.type(screen.getByRole('textbox'), '  Très bien  ');
    await h.user.click(h.send());
    expect(h.deps.submitSurvey).toHaveBeenCalledWith({
      tripId: 5001,
      punctuality: undefined,
      courtesy: undefined,
      safety: undefined,
      recommendation: undefined,
      comment: 'Très bien',
    });
    expect(await screen.findByText('Merci !', { selector: 'p' })).toBeInTheDocument();
    expect(h.deps.invalidatePending).toHaveBeenCalledTimes(1);
    act(() => h.clock.advance(2499));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => h.clock.advance(1));
    await expect(act(() => h.result())).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [null, 'thanks'],
    [3, 'recovery'],
  ] as const)(
    'the server’s stored recommendation %s, not the stars, picks the %s view',
    async (rec, view) => {
      const h = openSurvey();
      h.deps.submitSurvey.mockResolvedValueOnce(stored(rec));
      await screen.findByRole('dialog');
      await h.user.click(
        within(screen.getByRole('region', { name: 'Recommandation' })).getByRole('radio', {
          name: '5 sur 5',
        }),
      );
      await h.user.click(h.send());
      if (view === 'thanks') {
        expect(await screen.findByText('Avec amour pour vos enfants')).toBeInTheDocument();
        return;
      }
      expect(
        await screen.findByRole('dialog', { name: 'Nous sommes vraiment désolés.' }),
      ).toBeInTheDocument();
      await h.user.click(screen.getByRole('button', { name: 'Nous contacter' }));
      await expect(act(() => h.result())).resolves.toBe(true);
      expect(h.deps.openSupport).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed send keeps the answers and says why; while sending nothing closes the sheet', async () => {
    const h = openSurvey();
    let finish!: (s: TripSurvey) => void;
    h.deps.submitSurvey
      .mockRejectedValueOnce(new ApiException('Pas de connexion internet.'))
      .mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await screen.findByRole('dialog');
    await h.user.click(screen.getAllByRole('radio', { name: '4 sur 5' })[0]!);
    await h.user.type(screen.getByRole('textbox'), 'Un peu en retard');
    await h.user.click(h.send());
    expect(await screen.findByRole('alert')).toHaveTextContent('Pas de connexion internet.');
    expect(screen.getByRole('textbox')).toHaveValue('Un peu en retard');
    expect(screen.getAllByRole('radio', { name: '4 sur 5' })[0]).toHaveAttribute('aria-checked', 'true');

    await h.user.click(h.send());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeDisabled();
    expect(screen.queryByTitle('Plus tard')).not.toBeInTheDocument();
    expect(h.deps.dismissSurvey).not.toHaveBeenCalled();
    await act(async () => finish(stored(5)));
    expect(await screen.findByText('Avec amour pour vos enfants')).toBeInTheDocument();
  });

  it('"Plus tard" closes with false even when the dismissal fails, and refreshes the pending list', async () => {
    const h = openSurvey();
    h.deps.dismissSurvey.mockRejectedValueOnce(new ApiException('Pas de connexion internet.'));
    await screen.findByRole('dialog');
    await h.user.click(screen.getByRole('button', { name: 'Plus tard' }));
    await expect(act(() => h.result())).resolves.toBe(false);
    expect(h.deps.dismissSurvey).toHaveBeenCalledWith(5001);
    expect(h.deps.invalidatePending).toHaveBeenCalledTimes(1);
  });
});
