import { useNavigate } from 'react-router';
import { PageScaffold } from '@/core/widgets/app-bar.tsx';
import { TripsPage } from './trips-page.tsx';

/** The trips tab as a page of its own, with a way back. */
export function TripsStandalonePage() {
  const navigate = useNavigate();
  return (
    <PageScaffold title="Trajets" onBack={() => void navigate(-1)}>
      <TripsPage />
    </PageScaffold>
  );
}
