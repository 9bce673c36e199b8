import { atom } from 'jotai';
import { welcomeRepositoryProvider } from '@/features/dashboard/index.ts';
import { welcomeStatsFromJson, type WelcomeStats } from '../domain/welcome-stats.ts';

export interface WelcomeStatsSource {
  /** One request for the signed-in user's welcome statistics. */
  fetch: () => Promise<WelcomeStats>;
  /** Tells the server not to offer the welcome again. */
  dismiss: () => Promise<void>;
}

/**
 * The welcome statistics, fetched anew by each overlay when it mounts (never cached across showings,
 * so a dismissal or a new trip is seen the next time).
 */
export const welcomeStatsProvider = atom<WelcomeStatsSource>((get) => {
  const repository = get(welcomeRepositoryProvider);
  return {
    fetch: async () => welcomeStatsFromJson(await repository.fetchWelcomeStats()),
    dismiss: () => repository.dismissWelcome(),
  };
});
