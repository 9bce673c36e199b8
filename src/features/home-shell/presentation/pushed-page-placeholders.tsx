import { useLocation, useNavigate } from 'react-router';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { paths } from '../../../routing/paths.ts';

/**
 * Pages the shell pushes whose features have not delivered them yet: a titled page whose back arrow
 * returns to the shell. Each route of `routes.tsx` points at one until its page lands.
 */
function PushedPagePlaceholder({ title }: { title: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  // opened straight from an address (a reload), there is no shell below to go back to
  const back = () =>
    void (location.key !== 'default' ? navigate(-1) : navigate(paths.app(), { replace: true }));
  return (
    <PageScaffold title={title} onBack={back}>
      <p style={{ padding: 24 }} data-placeholder={title}>
        {title}
      </p>
    </PageScaffold>
  );
}

export const DriverAutopilotPage = () => <PushedPagePlaceholder title="Pilote automatique" />;
export const DispatchChatPage = () => <PushedPagePlaceholder title="Velmorin Dispatch" />;
