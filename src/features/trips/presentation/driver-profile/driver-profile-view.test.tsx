import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DriverProfileView } from './driver-profile-view.tsx';
import { useDriverProfilePage, type DriverProfileDeps } from './use-driver-profile-page.ts';

function Harness(deps: DriverProfileDeps) {
  const { state, retry } = useDriverProfilePage(deps);
  return <DriverProfileView state={state} onRetry={retry} onBack={() => undefined} />;
}

const normalizeMedia = (url: string) => `https://api.test${url}`;

describe('DriverProfilePage', () => {
  it('lays out an empty profile as a new driver with the certification only', async () => {
    render(<Harness driverId={201} fetchProfile={async () => ({})} normalizeMedia={normalizeMedia} />);
    expect(await screen.findByRole('heading', { name: 'Chauffeur' })).toBeInTheDocument();
    expect(screen.getByText('🌱 Nouveau chez VelMorin')).toBeInTheDocument();
    const stats = screen.getByRole('region', { name: 'Statistiques du chauffeur' });
    expect(within(stats).getAllByText('0')).toHaveLength(3);
    expect(within(stats).getByText('Mois VelMorin')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Performance' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Véhicule' })).not.toBeInTheDocument();
    expect(screen.getByText('Chauffeur certifié VelMorin')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Agrandir la photo du chauffeur' }));
    expect(within(screen.getByRole('dialog')).getByText('Touchez pour fermer')).toBeInTheDocument();
  });

  it('shows the full profile with its photo through the media address', async () => {
    render(
      <Harness
        driverId={201}
        normalizeMedia={normalizeMedia}
        fetchProfile={async () => ({
          full_name: 'Jean-François Roy',
          avatar_url: '/media/201.jpg',
          trips_completed: 1500,
          months_at_velmorin: 35,
          bayesian_rating: { bayesian_score: 4.82, ratings_count: 128, label: 'Excellent' },
          survey_stats: { total_responses: 5, avg_punctuality: 4.9, nps_score: 29.6 },
          recent_comments: [{ score: 3, comment: 'Ponctuel' }],
          plate_number: 'FVM 4821',
        })}
      />,
    );
    expect(await screen.findByText('4,8 · 128 avis')).toBeInTheDocument();
    // inside the avatar's button, the picture is not exposed on its own
    expect(document.querySelector('img[alt="Photo de Jean-François Roy"]')).toHaveAttribute(
      'src',
      'https://api.test/media/201.jpg',
    );
    expect(screen.getByText('1,5k')).toBeInTheDocument();
    expect(screen.getByText('Ans VelMorin')).toBeInTheDocument();
    const performance = screen.getByRole('region', { name: 'Performance' });
    expect(within(performance).getByText('4,9 / 5')).toBeInTheDocument();
    expect(within(performance).getAllByText('—')).toHaveLength(3);
    expect(within(performance).getByText('30').closest('[data-tone]')).toHaveAttribute(
      'data-tone',
      'neutral',
    );
    expect(screen.getByLabelText('3 sur 5')).toBeInTheDocument();
    expect(screen.getByText('Excellent')).toBeInTheDocument();
    expect(screen.getByText('Immatriculation')).toBeInTheDocument();
    expect(screen.queryByText('Modèle')).not.toBeInTheDocument();
  });

  it('shows the fixed error whatever the failure, and retries', async () => {
    const fetchProfile = vi
      .fn<DriverProfileDeps['fetchProfile']>()
      .mockRejectedValueOnce(new Error('HTTP 500: détail du serveur'))
      .mockResolvedValueOnce({ full_name: 'Marie' });
    render(<Harness driverId={7} fetchProfile={fetchProfile} normalizeMedia={normalizeMedia} />);
    expect(await screen.findByText('Impossible de charger le profil')).toBeInTheDocument();
    expect(screen.queryByText(/détail du serveur/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Marie' })).toBeInTheDocument();
    expect(fetchProfile).toHaveBeenCalledTimes(2);
  });
});
