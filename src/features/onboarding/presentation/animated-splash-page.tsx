import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { frameSourceProvider } from '../../../platform/frame-source/frame-source.ts';
import { preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { pendingOpenedLinkProvider } from '../../../routing/pending-opened-link.ts';
import { authControllerProvider, authRepositoryProvider } from '@/features/auth/index.ts';
import { shouldShowOnboarding } from '../data/onboarding-preference.ts';
import { splashTimingProvider } from '../data/splash-timing-provider.ts';
import { AnimatedSplashView } from './animated-splash-view.tsx';
import { startLocation } from './start-decision.ts';
import { useAnimatedSplashPage } from './use-animated-splash-page.ts';

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The first screen: the animation, then the start decision. */
export function AnimatedSplashPage() {
  const navigate = useNavigate();
  const pendingLink = useAtomValue(pendingOpenedLinkProvider);
  const preferences = useAtomValue(preferencesProvider);
  const [reducedMotion] = useState(prefersReducedMotion);
  const model = useAnimatedSplashPage({
    clock: useAtomValue(clockProvider),
    frames: useAtomValue(frameSourceProvider),
    timing: useAtomValue(splashTimingProvider),
    session: useAtomValue(authControllerProvider),
    auth: useAtomValue(authRepositoryProvider),
    shouldShowOnboarding: () => shouldShowOnboarding(preferences),
    // the splash is replaced: going back cannot return to it. A link opened during the start is
    // landed on now, after the decision's own checks; the onboarding leaves it to its login.
    navigate: (target) => {
      const link = target === 'onboarding' ? null : pendingLink.take();
      void navigate(startLocation(target, link), { replace: true });
    },
    reducedMotion,
  });
  return <AnimatedSplashView model={model} />;
}
