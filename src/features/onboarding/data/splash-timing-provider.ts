import { atom } from 'jotai';
import { DEFAULT_SPLASH_TIMING, type SplashTiming } from '../domain/splash-timing.ts';

/** The splash's durations; tests and stand-in builds may set shorter ones. */
export const splashTimingProvider = atom<SplashTiming>({ ...DEFAULT_SPLASH_TIMING });
