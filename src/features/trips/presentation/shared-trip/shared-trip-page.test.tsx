import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadSharedTrip, type PlainFetch } from './load-shared-trip.ts';
import { useSharedTripPage } from './use-shared-trip-page.ts';
import { SharedTripView } from './shared-trip-view.tsx';

const SITE = 'https://site.test';

function answer(status: number, body: string): PlainFetch {
  return vi.fn(async () => new Response(body, { status }));
}

function Harness({ token, fetchPlain }: { token: string; fetchPlain: PlainFetch }) {
  const state = useSharedTripPage({ token, load: (t) => loadSharedTrip(SITE, t, fetchPlain) });
  return <SharedTripView state={state} />;
}

describe('shared trip page', () => {
  it('reads the public summary without any session, the token in one segment', async () => {
    const fetchPlain = answer(
      200,
      JSON.stringify({ child_name: 'Léa', status: 'in_progress', pickup_address: '' }),
    );
    render(<Harness token="a/b?c" fetchPlain={fetchPlain} />);
    expect(screen.getByLabelText('Chargement de la fiche de trajet')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Léa' })).toBeInTheDocument();
    expect(fetchPlain).toHaveBeenCalledWith(`${SITE}/transport/api/public/share/a%2Fb%3Fc/`, {
      method: 'GET',
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    });
    expect(screen.getByText('En cours')).toBeInTheDocument();
    expect(screen.getByText('Fiche de trajet partagée').closest('header')).toHaveAttribute(
      'data-live',
      'true',
    );
    // both addresses empty or absent
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it.each([
    ['a 404', answer(404, '{"detail":"Introuvable."}')],
    ['a list', answer(200, '[]')],
    ['a page', answer(200, '<html></html>')],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('shows the invalid-link view for %s', async (_, fetchPlain) => {
    render(<Harness token="partage-1" fetchPlain={fetchPlain} />);
    expect(await screen.findByRole('heading', { name: 'Lien invalide ou expiré' })).toBeInTheDocument();
    expect(screen.getByText('Impossible de charger la fiche de trajet.')).toBeInTheDocument();
  });

  it('keeps an upper-case status on the navy header', async () => {
    render(<Harness token="t" fetchPlain={answer(200, '{"status":"IN_PROGRESS"}')} />);
    expect(await screen.findByRole('heading', { name: 'Enfant' })).toBeInTheDocument();
    expect(screen.getByText('En cours').closest('header')).not.toHaveAttribute('data-live');
  });
});
