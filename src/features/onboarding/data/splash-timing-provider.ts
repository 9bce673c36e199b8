import { atom } from 'jotai';
import { DEFAULT_SPLASH_TIMING, type SplashTiming } from '../domain/splash-timing.ts';

/** The splash's durations; tests and stand-in builds may set shorter ones. */
export const splashTimingProvider = atom<SplashTiming>({ ...DEFAULT_SPLASH_TIMING });

/**
 * A splash delay written as text (the stand-in builds' setting): whole milliseconds, up to six digits;
 * anything else gives none, and the product's timing stays.
 */
export function splashDelayFrom(raw: string | null): number | undefined {
  if (raw === null || !/^\d{1,6}$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}
