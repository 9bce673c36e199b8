import { apiClientProvider } from '../../../core/network/api-client.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

export interface GlobalReservationRequest {
  applyForAllChildren: boolean;
  childId: number | null;
  dates: readonly string[];
  tripMode: string;
}

/** Trip-pack reservations: the booked days, booking and cancelling. */
export class ReservationsRepository extends MobileApiRepository {
  async fetchGlobalPackReservations(): Promise<JsonObject> {
    return this.object('travel-packs/reservations/');
  }

  async createGlobalReservation(r: GlobalReservationRequest): Promise<JsonObject> {
    const body: JsonObject = { child_id: r.childId, trip_mode: r.tripMode, dates: [...r.dates] };
    if (r.applyForAllChildren) body['apply_for_all_children'] = true;
    return this.api.postJson(`${PREFIX}travel-packs/reservations/`, body);
  }

  async cancelReservation(id: number | string): Promise<void> {
    await this.api.delete(`${PREFIX}travel-packs/reservations/${idSegment(id)}/cancel/`);
  }
}

export const reservationsRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new ReservationsRepository(get(apiClientProvider)), get(queryClientProvider), {
    createGlobalReservation: [['trips'], ['recent-actions'], ['welcome-stats']],
    cancelReservation: [['trips'], ['recent-actions'], ['welcome-stats']],
  }),
);
