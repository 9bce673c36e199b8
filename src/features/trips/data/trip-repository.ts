import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { clockProvider, systemClock, type Clock } from '../../../platform/clock/clock.ts';
import { idSegment, textSegment } from '../../../core/network/path-segment.ts';
import { sortByPickupTime, Trip } from '../domain/trip.ts';
import { isJsonObject, textForm, type JsonObject } from '../domain/trip-json.ts';
import { badTripRowReporterProvider, type BadTripRowReporter } from './bad-trip-row-reporter.ts';

const TRIPS = '/transport/api/mobile/trips/';
/** Waits before the second and the third attempt of the list. */
const LIST_RETRY_DELAYS_MS = [500, 1000] as const;

export interface FetchMyTripsOptions {
  limit?: number;
  /** A status word; "all" (or nothing) asks for every status. */
  statusFilter?: string;
}

export interface StartTripOptions {
  odometerKm?: number;
  vehicleId?: number | string;
}

export interface TripRepositoryOptions {
  /** Waits between list attempts and stands for "now" when a row has no pickup time. */
  clock?: Pick<Clock, 'now' | 'setTimeout'>;
  /** Told of a trip row that could not be read; the row is left out of the list. */
  reportBadRow?: BadTripRowReporter;
}

/** No answer at all (connection failure, time-out): the only failure worth asking again. */
function isUnanswered(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode === undefined;
}

/** The REST operations on trips; one call per operation, except the list, which retries lost answers. */
export class TripRepository {
  private readonly api: ApiClient;
  private readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
  private readonly reportBadRow: BadTripRowReporter | undefined;
  /** Rows already reported: the list reloads after every action and must not repeat the same entry. */
  private readonly reportedRows = new Set<string>();

  constructor(api: ApiClient, options: TripRepositoryOptions = {}) {
    this.api = api;
    this.clock = options.clock ?? systemClock;
    this.reportBadRow = options.reportBadRow;
  }

  /** The user's trips, pickup time ascending. */
  async fetchMyTrips(options: FetchMyTripsOptions = {}): Promise<Trip[]> {
    const query: Record<string, string | number> = {};
    if (options.statusFilter !== undefined && options.statusFilter !== 'all')
      query['status'] = options.statusFilter;
    if (options.limit !== undefined) query['limit'] = options.limit;
    const rows = await this.getTripRows(Object.keys(query).length > 0 ? query : undefined);
    const now = () => this.clock.now();
    const trips: Trip[] = [];
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      try {
        trips.push(Trip.fromJson(row, { now }));
      } catch (error) {
        // One broken row must not hide the user's other trips.
        this.reportOnce(error, row);
      }
    }
    return sortByPickupTime(trips);
  }

  async startTrip(tripId: string, options: StartTripOptions = {}): Promise<JsonObject> {
    const body: JsonObject = {};
    if (options.odometerKm !== undefined) body['odometer_km'] = options.odometerKm;
    if (options.vehicleId !== undefined) body['vehicle_id'] = options.vehicleId;
    return this.api.postJson(this.tripPath(tripId, 'start/'), body);
  }

  async arriveAtPickup(tripId: string): Promise<JsonObject> {
    return this.api.postJson(this.tripPath(tripId, 'arrive/'), {});
  }

  async departToDestination(tripId: string): Promise<JsonObject> {
    return this.api.postJson(this.tripPath(tripId, 'depart-final/'), {});
  }

  async completeTrip(tripId: string): Promise<void> {
    await this.api.postJson(this.tripPath(tripId, 'complete/'), {});
  }

  async cancelTrip(tripId: string, refundPack?: boolean): Promise<JsonObject> {
    return this.api.postJson(
      this.tripPath(tripId, 'cancel/'),
      refundPack === undefined ? {} : { refund_pack: refundPack },
    );
  }

  async confirmTripActive(tripId: string): Promise<void> {
    await this.api.postJson(this.tripPath(tripId, 'confirm-active/'), {});
  }

  async reportAbsence(tripId: string, reason: string): Promise<void> {
    await this.api.postJson(this.tripPath(tripId, 'absence/'), { reason });
  }

  async rateTrip(tripId: string, score: number, comment: string): Promise<void> {
    await this.api.postJson(this.tripPath(tripId, 'rate/'), { score, comment });
  }

  /** The pre-shift checklist; "notes" rides along with the answers and wins over an answer of that name. */
  async submitChecklist(answers: JsonObject, notes: string): Promise<JsonObject> {
    return this.api.postJson('/transport/api/mobile/checklist/submit/', { ...answers, notes });
  }

  /** The positions recorded for one tracking session. */
  async fetchTripLocations(trackingToken: string): Promise<JsonObject> {
    return this.api.getJson('/transport/api/trip-locations/', { token: trackingToken });
  }

  async fetchDriverPublicProfile(driverId: number): Promise<JsonObject> {
    return this.api.getJson(`/transport/api/mobile/drivers/${idSegment(driverId)}/profile/`);
  }

  private tripPath(tripId: string | number, suffix: string): string {
    // Ids come from server rows and routes: encoded so that one can never reach another endpoint.
    return `${TRIPS}${textSegment(tripId)}/${suffix}`;
  }

  private async getTripRows(query: Record<string, string | number> | undefined): Promise<unknown[]> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.api.getList(TRIPS, query);
      } catch (error) {
        const delay = LIST_RETRY_DELAYS_MS[attempt];
        if (!isUnanswered(error) || delay === undefined) throw error;
        await new Promise<void>((resolve) => this.clock.setTimeout(resolve, delay));
      }
    }
  }

  private reportOnce(error: unknown, row: JsonObject): void {
    const reason = error instanceof Error ? error.message : String(error);
    const key = `${textForm(row['id']) ?? ''}|${reason}`;
    if (this.reportedRows.has(key)) return;
    this.reportedRows.add(key);
    try {
      this.reportBadRow?.(error, row);
    } catch {
      // reporting is best-effort; the list is shown regardless
    }
  }
}

/** The application's trip repository, on the one REST client. */
export const tripRepositoryProvider = serviceAtom((get) => {
  const repository = new TripRepository(get(apiClientProvider), {
    clock: get(clockProvider),
    reportBadRow: get(badTripRowReporterProvider),
  });
  const trips = [['trips'], ['recent-actions']] as const;
  return invalidatingWrites(repository, get(queryClientProvider), {
    cancelTrip: [...trips, ['welcome-stats']],
    completeTrip: [...trips, ['welcome-stats']],
    reportAbsence: trips,
    rateTrip: [['recent-actions']],
  });
});
