import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

export type AnalyticsParams = Record<string, string>;

/** The cloud analytics service (product events). May reject; callers treat it as best-effort. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const firebaseAnalytics: Analytics = {
  async logEvent(name, params) {
    await FirebaseAnalytics.logEvent({ name, params });
  },
};

// The web build ships no Firebase web configuration, and the plugin's web fallback would report
// a missing default app on the console at every event: product events are counted on devices only.
export const noopAnalytics: Analytics = {
  logEvent: async () => undefined,
};

/** A fake that records every event; `failing` makes each call reject, as without a cloud application. */
export function recordingAnalytics(): Analytics & {
  events: { name: string; params: AnalyticsParams }[];
  failing: boolean;
} {
  const fake = {
    events: [] as { name: string; params: AnalyticsParams }[],
    failing: false,
    async logEvent(name: string, params: AnalyticsParams) {
      if (fake.failing) throw new Error('analytique indisponible');
      fake.events.push({ name, params: { ...params } });
    },
  };
  return fake;
}

export const analyticsProvider = atom<Analytics>(
  Capacitor.isNativePlatform() ? firebaseAnalytics : noopAnalytics,
);
