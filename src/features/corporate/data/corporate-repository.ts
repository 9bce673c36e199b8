/*
 * Sends the corporate console's requests and tells the shared cache which reads each write makes
 * stale. Reads go through the inherited object helper, writes straight through the API client. The
 * provider at the end wraps the repository, so a write made through it also reloads the affected
 * tabs, while one made on a bare instance does not.
 */
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';

const PREFIX = MOBILE_API_PREFIX;

/** The corporate console: bookings, passengers, plans, members, reporting. */
export class CorporateRepository extends MobileApiRepository {
  async fetchCorporateDashboard(): Promise<JsonObject> {
    // The reads pass a path without the prefix; the writes below call the client directly and must
    // put PREFIX in front themselves.
    return this.object('corporate/dashboard/');
  }

  async fetchCorporateBookings(): Promise<JsonObject> {
    return this.object('corporate/bookings/');
  }

  async createCorporateBooking(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}corporate/bookings/create/`, body);
  }

  async cancelCorporateBooking(id: number | string): Promise<JsonObject> {
    // The id goes through idSegment before it enters the path: 31 gives
    // corporate/bookings/31/cancel/. The id says it all, so the body is an empty object.
    return this.api.postJson(`${PREFIX}corporate/bookings/${idSegment(id)}/cancel/`, {});
  }

  async fetchCorporatePassengers(): Promise<JsonObject> {
    return this.object('corporate/passengers/');
  }

  async createCorporatePassenger(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}corporate/passengers/create/`, body);
  }

  async updateCorporatePassenger(id: number | string, body: JsonObject): Promise<JsonObject> {
    // The same path as the delete below; only the HTTP method differs.
    return this.api.putJson(`${PREFIX}corporate/passengers/${idSegment(id)}/`, body);
  }

  async deleteCorporatePassenger(id: number | string): Promise<JsonObject> {
    return this.api.deleteJson(`${PREFIX}corporate/passengers/${idSegment(id)}/`);
  }

  async fetchCorporatePlansOverview(): Promise<JsonObject> {
    return this.object('corporate/plans/');
  }

  async fetchCorporateMembers(): Promise<JsonObject> {
    return this.object('corporate/members/');
  }

  async inviteCorporateMember(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}corporate/members/invite/`, body);
  }

  async fetchCorporateReporting(): Promise<JsonObject> {
    return this.object('corporate/reporting/');
  }
}

/** The names the console's reads are kept under in the shared cache (each key: name, account). */
export const CORPORATE_READS = {
  dashboard: 'corporate-dashboard',
  bookings: 'corporate-bookings',
  passengers: 'corporate-passengers',
  plans: 'corporate-plans',
  members: 'corporate-members',
  reporting: 'corporate-reporting',
} as const;

const R = CORPORATE_READS;
// a shuttle booked or cancelled uses the plan's rides, which the dashboard counts; the reporting and the
// plans are read afresh when their tab is shown again
const bookingWrite = [[R.bookings], [R.dashboard]];

/**
 * The keys must match the repository's method names, and each value lists the cache keys to make
 * stale by read name alone, without the account. Adding a passenger thus reloads the passengers
 * and nothing else, while a booking reloads two reads. A new write method needs its own entry
 * here, or the tabs showing its data keep their old answer.
 */
export const corporateRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new CorporateRepository(get(apiClientProvider)), get(queryClientProvider), {
    createCorporateBooking: bookingWrite,
    cancelCorporateBooking: bookingWrite,
    createCorporatePassenger: [[R.passengers]],
    updateCorporatePassenger: [[R.passengers]],
    deleteCorporatePassenger: [[R.passengers]],
    inviteCorporateMember: [[R.members]],
  }),
);
