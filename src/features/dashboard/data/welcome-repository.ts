import { apiClientProvider } from '../../../core/network/api-client.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

/** The welcome card of the home screen. */
export class WelcomeRepository extends MobileApiRepository {
  async fetchWelcomeStats(): Promise<JsonObject> {
    return this.object('welcome-stats/');
  }

  async dismissWelcome(): Promise<void> {
    await this.api.postJson(`${PREFIX}welcome-dismiss/`, {});
  }
}

export const welcomeRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new WelcomeRepository(get(apiClientProvider)), get(queryClientProvider), {
    dismissWelcome: [['welcome-stats']],
  }),
);
