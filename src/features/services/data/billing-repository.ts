import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { textSegment } from '../../../core/network/path-segment.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

export type InvoicePdfBytes = Awaited<ReturnType<ApiClient['downloadBytes']>>;

export interface RecentActionsOptions {
  kind?: string;
  period?: string;
  order?: string;
}

/** Invoices, the notification list and the recent actions of an account. */
export class BillingRepository extends MobileApiRepository {
  async fetchInvoices(): Promise<JsonObject[]> {
    return this.rows('invoices/');
  }

  async downloadInvoicePdf(invoiceKey: string): Promise<InvoicePdfBytes> {
    return this.api.downloadBytes(`${PREFIX}invoices/${textSegment(invoiceKey)}/pdf/`);
  }

  async emailInvoices(ids: readonly (string | number)[]): Promise<void> {
    await this.api.postJson(`${PREFIX}invoices/email/`, { ids: ids.map(String).join(',') });
  }

  async fetchNotifications(): Promise<JsonObject[]> {
    return this.rows('notifications/');
  }

  async fetchRecentActions(limit: number, options: RecentActionsOptions = {}): Promise<JsonObject[]> {
    return this.rows('recent-actions/', {
      kind: options.kind ?? 'all',
      period: options.period ?? 'all',
      order: options.order ?? 'desc',
      limit: String(limit),
    });
  }
}

export const billingRepositoryProvider = serviceAtom((get) => new BillingRepository(get(apiClientProvider)));
