import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { isJsonObject } from '../../../core/network/api-exception.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = '/accounts/api/mobile/';

export type JsonObject = Record<string, unknown>;

export interface RecentActionsQuery {
  limit: number;
  kind?: string;
  period?: string;
  order?: 'asc' | 'desc';
}

/**
 * The account calls the dashboard makes: vouchers, recent actions, welcome statistics and their
 * dismissal. Lists keep only their object rows, in the server's order.
 */
export class DashboardRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchVouchers(): Promise<JsonObject[]> {
    return rows(await this.api.getList(`${PREFIX}vouchers/`));
  }

  async fetchRecentActions({ limit, kind = 'all', period = 'all', order = 'desc' }: RecentActionsQuery) {
    const query = { kind, period, order, limit: String(limit) };
    return rows(await this.api.getList(`${PREFIX}recent-actions/`, query));
  }

  async fetchWelcomeStats(): Promise<JsonObject> {
    return this.api.getJson(`${PREFIX}welcome-stats/`);
  }

  async dismissWelcome(): Promise<void> {
    await this.api.postJson(`${PREFIX}welcome-dismiss/`, {});
  }
}

function rows(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export const dashboardRepositoryProvider = serviceAtom(
  (get) => new DashboardRepository(get(apiClientProvider)),
);
