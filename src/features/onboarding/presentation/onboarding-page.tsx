import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { frameSourceProvider } from '../../../platform/frame-source/frame-source.ts';
import { preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { pendingOpenedLinkProvider } from '../../../routing/pending-opened-link.ts';
import { paths } from '../../../routing/paths.ts';
import { withReturnLocation } from '../../../routing/return-location.ts';
import { markOnboardingDone } from '../data/onboarding-preference.ts';
import { OnboardingView, usePager } from './onboarding-view.tsx';
import { useOnboardingPage } from './use-onboarding-page.ts';

/** The four introduction slides, shown once per installation. */
export function OnboardingPage() {
  const navigate = useNavigate();
  const pendingLink = useAtomValue(pendingOpenedLinkProvider);
  const preferences = useAtomValue(preferencesProvider);
  const pager = usePager(useAtomValue(frameSourceProvider), useAtomValue(clockProvider));
  const model = useOnboardingPage({
    markDone: () => markOnboardingDone(preferences),
    // a link opened during the start is followed once the user has signed in
    goToLogin: () => {
      const link = pendingLink.take();
      void navigate(link === null ? paths.login : withReturnLocation(paths.login, link), { replace: true });
    },
    moveTo: pager.moveTo,
  });
  return <OnboardingView {...model} pagerRef={pager.ref} />;
}
