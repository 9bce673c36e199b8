import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { paths } from '../../../routing/paths.ts';
import type { ServicesPageHandle } from '../domain/services-page-handle.ts';
import { ServicesPage } from './services-page.tsx';

/**
 * The services tab on a page of its own, with a back arrow to the home shell: the same page the shell
 * shows as its tab, reachable by address.
 */
export function ServicesTabPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const handle = useRef<ServicesPageHandle | null>(null);
  const back = () =>
    void (location.key !== 'default' ? navigate(-1) : navigate(paths.app(), { replace: true }));
  return (
    <PageScaffold title="Services" onBack={back}>
      <ServicesPage ref={handle} onReservationCreated={() => void navigate(paths.app(), { replace: true })} />
    </PageScaffold>
  );
}
