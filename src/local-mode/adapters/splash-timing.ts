import type { Store } from '../../core/providers/store.ts';
import {
  splashDelayFrom,
  splashTimingProvider,
} from '../../features/onboarding/data/splash-timing-provider.ts';
import { DEFAULT_SPLASH_TIMING } from '../../features/onboarding/domain/splash-timing.ts';

export const SPLASH_MS_KEY = 'standin.splash.ms';

/**
 * Stand-in builds: window.localStorage "standin.splash.ms" (whole milliseconds) sets when the splash
 * takes its start decision, so browser journeys need not wait the full animation. Absent or not a
 * whole number: the product's timing. The re-checks and the wait limit keep theirs.
 */
export function install(store: Store): void {
  let raw: string | null = null;
  try {
    raw = window.localStorage.getItem(SPLASH_MS_KEY);
  } catch {
    // storage refused (private mode): the product's timing
  }
  const decisionDelayMs = splashDelayFrom(raw);
  if (decisionDelayMs === undefined) return;
  store.set(splashTimingProvider, { ...DEFAULT_SPLASH_TIMING, decisionDelayMs });
}
