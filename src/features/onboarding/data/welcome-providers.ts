import { atom } from 'jotai';
import { gesStatsProvider, welcomeRepositoryProvider } from '@/features/dashboard/index.ts';
import { welcomeStatsFromJson, type WelcomeStats } from '../domain/welcome-stats.ts';

export interface WelcomeStatsSource {
  /** One request for the signed-in user's welcome statistics. */
  fetch: () => Promise<WelcomeStats>;
  /** Tells the server not to offer the welcome again. */
  dismiss: () => Promise<void>;
}

/**
 * The welcome statistics, the same shared read as the dashboard's (one request for the landing); the
 * dismissal makes it stale, so the next showing asks the server again.
 */
export const welcomeStatsProvider = atom<WelcomeStatsSource>((get) => {
  const repository = get(welcomeRepositoryProvider);
  const stats = gesStatsProvider.fetcherOf(get);
  return {
    fetch: async () => welcomeStatsFromJson(await stats()),
    dismiss: () => repository.dismissWelcome(),
  };
});
