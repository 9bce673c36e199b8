import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { welcomeStatsFromJson } from '../domain/welcome-stats.ts';
import type { WelcomeOverlayModel } from './use-welcome-overlay.ts';
import { WelcomeOverlayView } from './welcome-overlay-view.tsx';

function props(json: Record<string, unknown> | 'loading' | 'failed', count = 1): WelcomeOverlayModel {
  return {
    load:
      json === 'loading' || json === 'failed'
        ? { kind: json }
        : { kind: 'shown', stats: welcomeStatsFromJson({ show: true, ...json }) },
    clocks: { bg: 1, card: 1, count, confetti: 0.5 },
    dontShowAgain: false,
    toggleDontShowAgain: vi.fn(),
    dismissing: false,
    dismiss: vi.fn(),
  };
}

describe('WelcomeOverlayView', () => {
  it('greets a new family with its two fixed boxes', () => {
    render(<WelcomeOverlayView {...props({ is_new_client: true, nb_voyages: 12 })} />);
    const card = screen.getByRole('dialog', { name: 'Bienvenue chez VelMorin !' });
    expect(within(card).getByText('Nouvelle famille')).toBeVisible();
    expect(card).toHaveTextContent('Famillepionnière');
    expect(card).toHaveTextContent('Prêt pourvotre 1er trajet');
    expect(within(card).getByRole('button', { name: 'Commencer mon premier trajet' })).toBeVisible();
    expect(card).not.toHaveTextContent('trajets effectués');
    expect(screen.getAllByTestId('welcome-confetti')[0]!.children).toHaveLength(60);
  });

  it.each([
    [{ nb_voyages: 12, ges_economises: 7.26, ges_is_estimated: true }, 1, ['12', '7,3', 'kg CO₂ évités*']],
    [{ nb_voyages: 12, ges_economises: 7.26 }, 0, ['0', '0,0', 'kg CO₂ évités']],
    // "is_new_client" missing: the returning card, with 0 and 0.0 for missing figures
    [{}, 1, ['0', '0,0', 'kg CO₂ évités']],
  ])('thanks a returning family (%j at count %s)', (json, count, [trips, co2, caption]) => {
    render(<WelcomeOverlayView {...props(json, count)} />);
    const card = screen.getByRole('dialog', { name: 'Votre impact environnemental' });
    expect(within(card).getByText('Pionnier VelMorin')).toBeVisible();
    expect(within(card).getByText(trips!)).toBeVisible();
    expect(within(card).getByText(co2!)).toBeVisible();
    expect(within(card).getByText(caption!, { exact: true })).toBeVisible();
    expect(within(card).getByText('trajets effectués')).toBeVisible();
    expect(within(card).getByRole('button', { name: 'Accéder à mon tableau de bord' })).toBeVisible();
  });

  it('closes from its button and from the scrim, flips the tick from its row, and ignores taps on the card', async () => {
    const user = userEvent.setup();
    const model = props({ is_new_client: true });
    render(<WelcomeOverlayView {...model} />);
    await user.click(screen.getByText('Ne plus afficher ce message'));
    expect(model.toggleDontShowAgain).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText('Bienvenue dans la famille VelMorin !', { exact: false }));
    expect(model.dismiss).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Commencer mon premier trajet' }));
    await user.click(screen.getByTestId('welcome-scrim'));
    expect(model.dismiss).toHaveBeenCalledTimes(2);
  });

  it.each(['loading', 'failed'] as const)('%s: an empty layer that lets taps through', (state) => {
    render(<WelcomeOverlayView {...props(state)} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    const layer = screen.getByTestId('welcome-overlay');
    expect(layer).toBeEmptyDOMElement();
    expect(layer.className).toMatch(/passThrough/);
  });
});
