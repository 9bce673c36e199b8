import { paths } from '../../../routing/paths.ts';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { JsonMap, SeniorApi } from '../data/senior-api.ts';
import { SeniorServicesProvider, useSeniorServices, type SeniorServices } from '../data/senior-services.tsx';
import { firstNameOf } from '../domain/senior-entry.ts';
import { textOf } from '../domain/senior-account.ts';
import { SeniorConsentPage } from './pages/senior-consent-page.tsx';
import { SeniorLoginPage } from './pages/senior-login-page.tsx';
import { SeniorPendingApprovalPage } from './pages/senior-pending-approval-page.tsx';
import { SeniorSignupPage } from './pages/senior-signup-page.tsx';
import { dropEarlyApproval } from '../data/senior-early-approval.ts';
import { dropEntryHandoff, peekEntryHandoff } from './senior-entry-handoff.ts';
import { SeniorPageStack } from './senior-navigator.tsx';
import { SeniorShell } from './shell/senior-shell.tsx';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { SeniorScaffold, SeniorSpinner } from './widgets/senior-kit.tsx';
import { SeniorScope } from './widgets/senior-scope.tsx';
import styles from './pages/senior-pages.module.css';

/** Every senior route: its services, the senior look and its own page stack. */
function SeniorRoute({ services, children }: { services?: SeniorServices; children: ReactNode }) {
  return (
    <SeniorServicesProvider services={services}>
      <SeniorScope>
        <SeniorPageStack>{children}</SeniorPageStack>
      </SeniorScope>
    </SeniorServicesProvider>
  );
}

/** The route's back button: back in the app's history when there is a page to go back to. */
function useRouteBack(fallback?: string): (() => void) | undefined {
  const navigate = useNavigate();
  const location = useLocation();
  if (location.key !== 'default') return () => void navigate(-1);
  return fallback ? () => void navigate(fallback, { replace: true }) : undefined;
}

function useClient(kind: 'entry' | 'session'): SeniorApi {
  const services = useSeniorServices();
  const [api] = useState(() => (kind === 'entry' ? services.entryClient() : services.sessionClient()));
  return api;
}

function LoginRoutePage() {
  return <SeniorLoginPage api={useClient('entry')} onBack={useRouteBack()} />;
}

/**
 * The sign-up's back button. "Créer un compte" replaces the login, so going back skips it; but when
 * the sign-up is the first page of the app's history (opened from a link, or from a login that was
 * itself the first page), going back would leave the app: the senior login opens instead.
 */
function useSignupBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === 'number' && idx > 0) void navigate(-1);
    else void navigate(paths.seniorLogin, { replace: true });
  };
}

function SignupRoutePage() {
  return <SeniorSignupPage api={useClient('entry')} onBack={useSignupBack()} />;
}

function ConsentRoutePage() {
  return <SeniorConsentPage api={useClient('session')} onBack={useRouteBack(paths.seniorHome)} />;
}

type HomeState =
  { kind: 'checking' } | { kind: 'shell'; user: JsonMap } | { kind: 'pending'; user: JsonMap; phone: string };

/**
 * "/senior/home". Right after the code page it shows what the verification said; otherwise (a
 * restart) it asks the server first, so a senior still waiting for approval sees the waiting page
 * rather than a shell whose every page is refused. An unknown answer opens the shell.
 */
export function SeniorHomeEntry() {
  const services = useSeniorServices();
  const location = useLocation();
  const api = useClient('session');
  const shown = useStillShown();
  const [early] = useState(() => services.earlyApproval?.() ?? null);
  const routeUser = () => ({ first_name: firstNameOf(services.sessionDisplayName()), residence: null });
  const [state, setState] = useState<HomeState>(() => {
    const handoff = peekEntryHandoff(location.state);
    if (!handoff) {
      // the answer the sign-in asked for is in already: the shell in the first frame, not a spinner
      return early?.settled === true || early?.settled === 'failed'
        ? { kind: 'shell', user: routeUser() }
        : { kind: 'checking' };
    }
    return handoff.pending
      ? { kind: 'pending', user: handoff.user, phone: handoff.phone }
      : { kind: 'shell', user: handoff.user };
  });

  useEffect(() => {
    dropEntryHandoff(location.state);
    dropEarlyApproval(early);
    if (state.kind !== 'checking') return;
    void (async () => {
      let approved = true;
      try {
        approved = await (early ? early.answer : api.isApprovedByAdmin());
      } catch {
        // unknown: the shell, whose pages report their own failures
      }
      if (approved) {
        if (shown()) setState({ kind: 'shell', user: routeUser() });
        return;
      }
      const profile = await api.getProfile().catch(() => null);
      if (!shown()) return;
      setState({ kind: 'pending', user: profile ?? routeUser(), phone: textOf(profile?.phone) });
    })();
    // decided once, as the route opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.kind === 'shell') return <SeniorShell api={api} user={state.user} initialTab={0} />;
  if (state.kind === 'pending')
    return <SeniorPendingApprovalPage api={api} user={state.user} phone={state.phone} />;
  return (
    <SeniorScaffold>
      <div className={styles.centre}>
        <SeniorSpinner />
      </div>
    </SeniorScaffold>
  );
}

export function SeniorLoginRoute() {
  return (
    <SeniorRoute>
      <LoginRoutePage />
    </SeniorRoute>
  );
}

export function SeniorSignupRoute() {
  return (
    <SeniorRoute>
      <SignupRoutePage />
    </SeniorRoute>
  );
}

export function SeniorHomeRoute({ services }: { services?: SeniorServices }) {
  return (
    <SeniorRoute services={services}>
      <SeniorHomeEntry />
    </SeniorRoute>
  );
}

export function SeniorConsentRoute() {
  return (
    <SeniorRoute>
      <ConsentRoutePage />
    </SeniorRoute>
  );
}
