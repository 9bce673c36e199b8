import { useLocation, useNavigate } from 'react-router';
import { PageScaffold } from '../../core/widgets/app-bar.tsx';
import { paths, type LegalKind } from '../paths.ts';

function HelpPlaceholder({ title }: { title: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  // opened by a link with nothing behind it, back goes to the profile tab
  const back = () =>
    location.key !== 'default'
      ? void navigate(-1)
      : void navigate(paths.app({ tab: 'profil' }), { replace: true });
  return (
    <PageScaffold title={title} onBack={back}>
      <main style={{ padding: 24 }}>
        <p>Cette page sera bientôt disponible.</p>
      </main>
    </PageScaffold>
  );
}

export function FaqPage() {
  return <HelpPlaceholder title="FAQ & Guide parent" />;
}

export function SupportPage() {
  return <HelpPlaceholder title="Nous contacter" />;
}

export function LegalPage({ type }: { type: LegalKind }) {
  return (
    <HelpPlaceholder
      title={type === 'privacy' ? 'Politique de confidentialité' : "Conditions d'utilisation"}
    />
  );
}
