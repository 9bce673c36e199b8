import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { serverRead } from '../../../core/providers/server-read.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { profileRepositoryProvider } from './profile-repository.ts';

/** The signed-in account's profile as the shell's avatar and the services forms read it. */
export const profileReadProvider = serverRead({
  key: (get) => ['profile', get(tripOwnerProvider)],
  fetch: (get) => {
    const repository = get(profileRepositoryProvider);
    return (): Promise<JsonObject> => repository.fetchProfile();
  },
});
