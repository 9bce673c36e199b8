import { apiClientProvider } from '../../../core/network/api-client.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

export interface SubscriptionRequest {
  applyForAllChildren: boolean;
  childId: number | null;
  promoCode: string | null;
  startDate: string;
  subscriptionType: string;
  tripMode: string;
  voucherCode: string | null;
}

export interface TaxiRideRequest {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  pickupAddress: string;
  destinationAddress: string;
  pickupTime: string;
  specialInstructions: string;
}

/** What a family buys: subscriptions, trip packs, vouchers and taxi rides. */
export class SubscriptionsRepository extends MobileApiRepository {
  async fetchSubscriptions(): Promise<JsonObject[]> {
    return this.rows('subscriptions/');
  }

  async fetchSubscriptionDetail(id: number | string): Promise<JsonObject> {
    return this.object(`subscriptions/${idSegment(id)}/`);
  }

  async createSubscription(r: SubscriptionRequest): Promise<JsonObject> {
    const body: JsonObject = {
      child_id: r.childId,
      subscription_type: r.subscriptionType,
      trip_mode: r.tripMode,
      start_date: r.startDate,
      promo_code: r.promoCode,
      voucher_code: r.voucherCode,
    };
    if (r.applyForAllChildren) body['apply_for_all_children'] = true;
    return this.api.postJson(`${PREFIX}subscriptions/`, body);
  }

  async fetchTravelPacks(): Promise<JsonObject[]> {
    return this.rows('travel-packs/');
  }

  async fetchTravelPackDetail(id: number | string): Promise<JsonObject> {
    return this.object(`travel-packs/${idSegment(id)}/detail/`);
  }

  async fetchTravelPackPreview(packSize: number, voucherCode?: string | null): Promise<JsonObject> {
    const query: Record<string, string> = { pack_size: String(packSize) };
    const code = voucherCode?.trim() ?? '';
    if (code) query['voucher_code'] = code;
    return this.object('travel-packs/preview/', query);
  }

  async createTravelPack(packSize: number, voucherCode: string | null): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}travel-packs/`, { pack_size: packSize, voucher_code: voucherCode });
  }

  async fetchVouchers(): Promise<JsonObject[]> {
    return this.rows('vouchers/');
  }

  async fetchTaxiRides(): Promise<JsonObject[]> {
    return this.rows('taxi-rides/');
  }

  async createTaxiRide(r: TaxiRideRequest): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}taxi-rides/`, {
      first_name: r.firstName,
      last_name: r.lastName,
      email: r.email,
      phone: r.phone,
      pickup_address: r.pickupAddress,
      destination_address: r.destinationAddress,
      pickup_time: r.pickupTime,
      special_instructions: r.specialInstructions,
    });
  }
}

export const subscriptionsRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new SubscriptionsRepository(get(apiClientProvider)), get(queryClientProvider), {
    createSubscription: [['trips'], ['subscriptions'], ['vouchers'], ['recent-actions']],
    createTravelPack: [['travel-packs'], ['vouchers'], ['recent-actions']],
    createTaxiRide: [['trips'], ['taxi-rides'], ['recent-actions']],
  }),
);
