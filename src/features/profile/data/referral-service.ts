import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

/** The referral programme lives under the versioned mobile API, apart from the other account routes. */
export const REFERRALS_PREFIX = '/accounts/api/v1/mobile/referrals/';

export interface ReferralEmailInvitation {
  email: string;
  /** Left out of the request when empty. */
  firstName: string;
}

/** The referral programme: the user's summary, the creation of the code, an invitation by e-mail. */
export class ReferralService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The summary; an empty object for an empty reply. */
  async fetchMe(): Promise<JsonObject> {
    return this.api.getJson(`${REFERRALS_PREFIX}me/`);
  }

  async generate(): Promise<JsonObject> {
    return this.api.postJson(`${REFERRALS_PREFIX}generate/`, {});
  }

  async shareByEmail({ email, firstName }: ReferralEmailInvitation): Promise<JsonObject> {
    return this.api.postJson(`${REFERRALS_PREFIX}share/email/`, {
      referee_email: email,
      ...(firstName !== '' ? { referee_first_name: firstName } : {}),
    });
  }
}

export const referralServiceProvider = serviceAtom((get) => new ReferralService(get(apiClientProvider)));
