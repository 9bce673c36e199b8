import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { frameSourceProvider } from '../../../platform/frame-source/frame-source.ts';
import { preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { paths } from '../../../routing/paths.ts';
import { authControllerProvider, authRepositoryProvider } from '../../auth/data/auth-providers.ts';
import { shouldShowOnboarding } from '../data/onboarding-preference.ts';
import { splashTimingProvider } from '../data/splash-timing-provider.ts';
import { AnimatedSplashView } from './animated-splash-view.tsx';
import type { StartTarget } from './start-decision.ts';
import { useAnimatedSplashPage } from './use-animated-splash-page.ts';

const TARGETS: Record<StartTarget, string> = {
  app: paths.app(),
  login: paths.login,
  onboarding: paths.onboarding,
};

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The first screen: the animation, then the start decision. */
export function AnimatedSplashPage() {
  const navigate = useNavigate();
  const preferences = useAtomValue(preferencesProvider);
  const [reducedMotion] = useState(prefersReducedMotion);
  const model = useAnimatedSplashPage({
    clock: useAtomValue(clockProvider),
    frames: useAtomValue(frameSourceProvider),
    timing: useAtomValue(splashTimingProvider),
    session: useAtomValue(authControllerProvider),
    auth: useAtomValue(authRepositoryProvider),
    shouldShowOnboarding: () => shouldShowOnboarding(preferences),
    // the splash is replaced: going back cannot return to it
    navigate: (target) => void navigate(TARGETS[target], { replace: true }),
    reducedMotion,
  });
  return <AnimatedSplashView model={model} />;
}
