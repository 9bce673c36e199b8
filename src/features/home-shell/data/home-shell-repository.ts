import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { readAddressIssues } from '../domain/address-issues.ts';
import { isJsonObject, type JsonObject } from '@/core/json/json-values.ts';

export const VOUCHERS_PATH = '/accounts/api/mobile/vouchers/';
export const PROFILE_PATH = '/accounts/api/mobile/profile/';
export const ADDRESS_ISSUES_PATH = '/accounts/api/v1/mobile/account/address-issues/';

/** The shell's own reads: the first voucher, the profile picture and the addresses to complete. */
export class HomeShellRepository {
  private readonly api: Pick<ApiClient, 'getJson' | 'getList'>;

  constructor(api: Pick<ApiClient, 'getJson' | 'getList'>) {
    this.api = api;
  }

  /** The voucher rows, in server order; items that are not objects are left out. */
  async fetchVouchers(): Promise<JsonObject[]> {
    return (await this.api.getList(VOUCHERS_PATH)).filter(isJsonObject);
  }

  async fetchProfile(): Promise<JsonObject> {
    return this.api.getJson(PROFILE_PATH);
  }

  /** The issue rows as the server sent them; an "issues" value that is not a list throws. */
  async fetchAddressIssues(): Promise<JsonObject[]> {
    return readAddressIssues(await this.api.getJson(ADDRESS_ISSUES_PATH));
  }
}

export const homeShellRepositoryProvider = serviceAtom(
  (get) => new HomeShellRepository(get(apiClientProvider)),
);
