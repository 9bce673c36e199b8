/*
 * Turns typed calls from the screens into requests below one fixed path prefix, renaming camelCase
 * fields to the server's snake_case keys on the way out. Reads mostly go through two private
 * helpers, one for list answers and one for single objects, while writes call the API client
 * directly. Ids and keys placed in a path first pass through the segment functions, so a refused
 * one stops the call before anything is sent. The only thing an instance holds is its client, so
 * calls need no particular order here. The atom at the end builds the instance from the current
 * client.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { idSegment, textSegment } from './path-segment.ts';

/**
 * Values stay unknown on purpose of typing: a reader has to narrow each one before using it, as
 * textResult does for single fields.
 */
export type JsonObject = Record<string, unknown>;
/**
 * Derived from the client's own downloadBytes, with the promise unwrapped, so the type follows
 * that method if its result changes.
 */
export type InvoicePdfBytes = Awaited<ReturnType<ApiClient['downloadBytes']>>;

/**
 * Starts and ends with a slash, so the paths joined to it must not start with one: 'children/'
 * becomes '/accounts/api/mobile/children/'.
 */
const PREFIX = '/accounts/api/mobile/';

/** The values of a family child's file, as the child form holds them; absent ones are sent as null. */
export interface ChildFields {
  firstName?: string | null;
  lastName?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  allergies?: string | null;
  medicalConditions?: string | null;
  hasSpecialNeeds?: boolean | null;
  specialNeedsDetails?: string | null;
  usualPickupTime?: string | null;
  usualDropoffTime?: string | null;
  emergencyContactName?: string | null;
  emergencyContactRelationship?: string | null;
  emergencyContactPhone?: string | null;
  emergencyContactEmail?: string | null;
  emergencyContactBackupName?: string | null;
  emergencyContactBackupRelationship?: string | null;
  emergencyContactBackupPhone?: string | null;
  emergencyContactBackupEmail?: string | null;
  additionalNotes?: string | null;
  address?: string | null;
  city?: string | null;
  postalCode?: string | null;
}

/** Wire keys of the child payload, in the order the server expects them. */
const CHILD_KEYS: readonly (readonly [keyof ChildFields, string])[] = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['dateOfBirth', 'date_of_birth'],
  ['gender', 'gender'],
  ['allergies', 'allergies'],
  ['medicalConditions', 'medical_conditions'],
  ['hasSpecialNeeds', 'has_special_needs'],
  ['specialNeedsDetails', 'special_needs_details'],
  ['usualPickupTime', 'usual_pickup_time'],
  ['usualDropoffTime', 'usual_dropoff_time'],
  ['emergencyContactName', 'emergency_contact_name'],
  ['emergencyContactRelationship', 'emergency_contact_relationship'],
  ['emergencyContactPhone', 'emergency_contact_phone'],
  ['emergencyContactEmail', 'emergency_contact_email'],
  ['emergencyContactBackupName', 'emergency_contact_backup_name'],
  ['emergencyContactBackupRelationship', 'emergency_contact_backup_relationship'],
  ['emergencyContactBackupPhone', 'emergency_contact_backup_phone'],
  ['emergencyContactBackupEmail', 'emergency_contact_backup_email'],
  ['additionalNotes', 'additional_notes'],
  ['address', 'address'],
  ['city', 'city'],
  ['postalCode', 'postal_code'],
];

/**
 * All six values are required because the update sends the whole set; an empty string goes out as
 * an empty string, not as null.
 */
export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  city: string;
  postalCode: string;
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

export interface SubscriptionRequest {
  applyForAllChildren: boolean;
  childId: number | null;
  promoCode: string | null;
  startDate: string;
  subscriptionType: string;
  tripMode: string;
  voucherCode: string | null;
}

/**
 * The child id and the flag for all children are independent here: nothing checks one against the
 * other before sending.
 */
export interface GlobalReservationRequest {
  applyForAllChildren: boolean;
  childId: number | null;
  dates: readonly string[];
  tripMode: string;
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

export interface InstitutionUserRequest {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: string;
  password: string;
}

/**
 * Each option may be left out; fetchRecentActions then fills in its own default, so the request
 * still carries all the keys.
 */
export interface RecentActionsOptions {
  kind?: string;
  period?: string;
  order?: string;
}

/**
 * Both extra tests matter, because typeof gives 'object' for null and for arrays as well.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a reply value; empty when it is absent, null or not a scalar. */
function textResult(value: unknown): string {
  if (typeof value === 'string') return value;
  // Zero and false count as real values: 0 gives '0' and false gives 'false', so an empty result
  // never stands for them.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Compares with undefined instead of testing for a falsy value, so a reading of 0 is still sent as
 * { odometer_km: 0 }. Without a reading the body is {}, with no null key in it.
 */
function odometerBody(odometerKm: number | undefined): JsonObject {
  return odometerKm === undefined ? {} : { odometer_km: odometerKm };
}

/**
 * The REST facade that most screens share. Stateless: one call per method, answers returned as the
 * server sent them; failures reach the caller as the client's ApiException.
 * Every method is async, so a refused path id is a rejection like any other failure.
 */
export class ServicesRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Keeps the elements of a list answer that are JSON objects, in order. */
  static mapRows(list: unknown): JsonObject[] {
    // An answer that is not an array gives an empty list instead of an error, so callers cannot
    // tell it from a list without rows. For example, [{ a: 1 }, null, 3, [4]] comes back as [{ a:
    // 1 }].
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }

  /** The child payload: every key present, in the server's order, absent values as null. */
  childPayload(fields: ChildFields): JsonObject {
    const payload: JsonObject = {};
    // The order comes from walking CHILD_KEYS, since an object keeps such string keys in the order
    // they were added. The ?? operator replaces only null and undefined, so false for
    // has_special_needs and an empty string are sent unchanged.
    for (const [field, key] of CHILD_KEYS) payload[key] = fields[field] ?? null;
    return payload;
  }

  /**
   * Only the shape of the answer is treated leniently; a rejected request still rejects here and
   * is not turned into an empty list.
   */
  private async rows(path: string, query?: Record<string, string>): Promise<JsonObject[]> {
    return ServicesRepository.mapRows(await this.api.getList(PREFIX + path, query));
  }

  /**
   * The answer is passed on without the filtering that rows applies, so callers must check the
   * fields they read.
   */
  private async object(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.api.getJson(PREFIX + path, query);
  }

  // Profile and account

  async fetchProfile(): Promise<JsonObject> {
    return this.object('profile/');
  }

  async updateProfile(p: ProfileUpdate): Promise<void> {
    await this.api.putJson(`${PREFIX}profile/`, {
      first_name: p.firstName,
      last_name: p.lastName,
      phone: p.phone,
      address: p.address,
      city: p.city,
      postal_code: p.postalCode,
    });
  }

  /**
   * Resolves to an empty string when the answer has no usable avatar_url, so an upload can succeed
   * without giving the caller an address to show.
   */
  async uploadProfileAvatar(file: File): Promise<string> {
    const form = new FormData();
    form.append('avatar', file, file.name);
    return textResult((await this.api.postMultipart(`${PREFIX}profile/avatar/`, form))['avatar_url']);
  }

  /**
   * Uses the same path as reading and updating the profile; only the HTTP method makes it a
   * deletion.
   */
  async deleteMyAccount(): Promise<void> {
    await this.api.delete(`${PREFIX}profile/`);
  }

  async changePassword(p: PasswordChange): Promise<string> {
    const answer = await this.api.postJson(`${PREFIX}password-change/`, {
      old_password: p.oldPassword,
      new_password: p.newPassword,
    });
    // The token is only handed back; this method does not store it or pass it to the client. It is
    // an empty string when the answer carries none, which the caller has to tell apart from a real
    // token.
    return textResult(answer['token']);
  }

  // Children of a family

  async fetchChildren(): Promise<JsonObject[]> {
    return this.rows('children/');
  }

  async createChild(fields: ChildFields): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}children/`, this.childPayload(fields));
  }

  /**
   * Sends the full payload, not a partial change: { city: 'Lyon' } goes out as city plus 21 keys
   * set to null. Callers should therefore pass all the values they hold, not just the edited ones.
   */
  async updateChild(childId: number | string, fields: ChildFields): Promise<JsonObject> {
    return this.api.putJson(`${PREFIX}children/${idSegment(childId)}/`, this.childPayload(fields));
  }

  async deleteChild(childId: number | string): Promise<void> {
    await this.api.delete(`${PREFIX}children/${idSegment(childId)}/`);
  }

  async uploadChildPhoto(childId: number | string, image: Blob): Promise<void> {
    // The id is checked once, before the form is built, and the result serves both the file name
    // and the path. An accepted id of '7' gives child_7.jpg.
    const id = idSegment(childId);
    const form = new FormData();
    // A Blob has no name of its own, so one is supplied here; it ends in .jpg whatever the type of
    // the blob.
    form.append('photo', image, `child_${id}.jpg`);
    // PATCH carries just the photo part, so the other child fields are not sent as nulls the way
    // updateChild would send them.
    await this.api.patchMultipart(`${PREFIX}children/${id}/`, form);
  }

  // Subscriptions, trip packs and reservations

  async fetchSubscriptions(): Promise<JsonObject[]> {
    return this.rows('subscriptions/');
  }

  async fetchSubscriptionDetail(id: number | string): Promise<JsonObject> {
    return this.object(`subscriptions/${idSegment(id)}/`);
  }

  async createSubscription(r: SubscriptionRequest): Promise<JsonObject> {
    // The promo and voucher codes stay in the body even when null, unlike the flag added below.
    const body: JsonObject = {
      child_id: r.childId,
      subscription_type: r.subscriptionType,
      trip_mode: r.tripMode,
      start_date: r.startDate,
      promo_code: r.promoCode,
      voucher_code: r.voucherCode,
    };
    // The key is present only when true; false is expressed by leaving it out. child_id is sent in
    // both cases.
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
    // Null, undefined and blank input all end as an empty string, which leaves voucher_code out of
    // the query; '  AB12 ' is sent as 'AB12'.
    const code = voucherCode?.trim() ?? '';
    if (code) query['voucher_code'] = code;
    return this.object('travel-packs/preview/', query);
  }

  /**
   * voucher_code is part of every request, as null when there is no code, whereas the preview
   * drops the key.
   */
  async createTravelPack(packSize: number, voucherCode: string | null): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}travel-packs/`, { pack_size: packSize, voucher_code: voucherCode });
  }

  async fetchGlobalPackReservations(): Promise<JsonObject> {
    return this.object('travel-packs/reservations/');
  }

  async createGlobalReservation(r: GlobalReservationRequest): Promise<JsonObject> {
    // Spreading copies the readonly dates into a new array for the body; their order and any
    // duplicates are kept.
    const body: JsonObject = { child_id: r.childId, trip_mode: r.tripMode, dates: [...r.dates] };
    if (r.applyForAllChildren) body['apply_for_all_children'] = true;
    return this.api.postJson(`${PREFIX}travel-packs/reservations/`, body);
  }

  /**
   * The cancellation is a DELETE on a path that itself ends in cancel/, so both parts have to stay
   * together.
   */
  async cancelReservation(id: number | string): Promise<void> {
    await this.api.delete(`${PREFIX}travel-packs/reservations/${idSegment(id)}/cancel/`);
  }

  // Vouchers, taxis, invoices, notifications, recent actions, welcome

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

  async fetchInvoices(): Promise<JsonObject[]> {
    return this.rows('invoices/');
  }

  /**
   * The key is text, so it goes through textSegment instead of the idSegment used for ids
   * elsewhere.
   */
  async downloadInvoicePdf(invoiceKey: string): Promise<InvoicePdfBytes> {
    return this.api.downloadBytes(`${PREFIX}invoices/${textSegment(invoiceKey)}/pdf/`);
  }

  async emailInvoices(ids: readonly (string | number)[]): Promise<void> {
    // The ids travel as one comma-separated string, not as a JSON array: [3, 'A7'] becomes '3,A7'.
    // An empty list still makes the request, with an empty string.
    await this.api.postJson(`${PREFIX}invoices/email/`, { ids: ids.map(String).join(',') });
  }

  async fetchNotifications(): Promise<JsonObject[]> {
    return this.rows('notifications/');
  }

  async fetchRecentActions(limit: number, options: RecentActionsOptions = {}): Promise<JsonObject[]> {
    // All four keys are always sent. With a limit of 20 and { order: 'asc' }, the query has kind
    // 'all', period 'all', order 'asc' and limit '20'. An empty string is not replaced by the
    // default, because ?? looks only for null and undefined.
    return this.rows('recent-actions/', {
      kind: options.kind ?? 'all',
      period: options.period ?? 'all',
      order: options.order ?? 'desc',
      limit: String(limit),
    });
  }

  async fetchWelcomeStats(): Promise<JsonObject> {
    return this.object('welcome-stats/');
  }

  async dismissWelcome(): Promise<void> {
    await this.api.postJson(`${PREFIX}welcome-dismiss/`, {});
  }

  // Institution console

  async fetchInstitutionDashboard(): Promise<JsonObject> {
    return this.object('institution/dashboard/');
  }

  async fetchInstitutionUsers(): Promise<JsonObject[]> {
    return this.rows('institution/users/');
  }

  async createInstitutionUser(r: InstitutionUserRequest): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}institution/users/create/`, {
      username: r.username,
      email: r.email,
      first_name: r.firstName,
      last_name: r.lastName,
      phone: r.phone,
      role: r.role,
      password: r.password,
    });
  }

  /**
   * The body is forwarded untouched, so the caller must already use the server's keys, such as
   * first_name; createInstitutionUser does that renaming itself.
   */
  async updateInstitutionUser(id: number | string, body: JsonObject): Promise<JsonObject> {
    return this.api.putJson(`${PREFIX}institution/users/${idSegment(id)}/`, body);
  }

  /**
   * Goes through the client's deleteJson and drops the answer; deleteCorporatePassenger makes the
   * same kind of call but returns it.
   */
  async deleteInstitutionUser(id: number | string): Promise<void> {
    await this.api.deleteJson(`${PREFIX}institution/users/${idSegment(id)}/`);
  }

  async fetchInstitutionChildren(): Promise<JsonObject[]> {
    return this.rows('institution/children/');
  }

  /**
   * No renaming happens here, unlike createChild: the body must arrive with its wire keys in
   * place.
   */
  async createInstitutionChild(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}institution/children/create/`, body);
  }

  async updateInstitutionChild(id: number | string, body: JsonObject): Promise<JsonObject> {
    return this.api.putJson(`${PREFIX}institution/children/${idSegment(id)}/`, body);
  }

  async deleteInstitutionChild(id: number | string): Promise<void> {
    await this.api.deleteJson(`${PREFIX}institution/children/${idSegment(id)}/`);
  }

  async fetchInstitutionActiveSubscriptions(): Promise<JsonObject[]> {
    return this.rows('institution/subscriptions/active/');
  }

  async fetchInstitutionPendingSubscriptions(): Promise<JsonObject[]> {
    return this.rows('institution/subscriptions/pending/');
  }

  async fetchInstitutionTripsMonth(): Promise<JsonObject[]> {
    return this.rows('institution/trips/month/');
  }

  async fetchInstitutionActivityLog(): Promise<JsonObject> {
    return this.object('institution/activity-log/');
  }

  async fetchInstitutionFinances(): Promise<JsonObject> {
    return this.object('institution/finances/');
  }

  async fetchInstitutionAlerts(options: { status?: string } = {}): Promise<JsonObject> {
    // A status is sent on every call, so leaving the option out asks for 'open' alerts and not for
    // alerts of every status.
    return this.object('institution/alerts/', { status: options.status ?? 'open' });
  }

  async fetchInstitutionPacksOverview(): Promise<JsonObject> {
    return this.object('institution/packs/');
  }

  async fetchInstitutionContracts(): Promise<JsonObject> {
    return this.object('institution/contracts/');
  }

  // Corporate console

  async fetchCorporateDashboard(): Promise<JsonObject> {
    return this.object('corporate/dashboard/');
  }

  async fetchCorporateBookings(): Promise<JsonObject> {
    return this.object('corporate/bookings/');
  }

  async createCorporateBooking(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}corporate/bookings/create/`, body);
  }

  /**
   * Cancels with a POST and an empty body and returns the server's answer, where cancelReservation
   * uses DELETE and returns nothing.
   */
  async cancelCorporateBooking(id: number | string): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}corporate/bookings/${idSegment(id)}/cancel/`, {});
  }

  async fetchCorporatePassengers(): Promise<JsonObject> {
    return this.object('corporate/passengers/');
  }

  async createCorporatePassenger(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}corporate/passengers/create/`, body);
  }

  async updateCorporatePassenger(id: number | string, body: JsonObject): Promise<JsonObject> {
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

  // Driver

  async fetchDriverStats(): Promise<JsonObject> {
    return this.object('driver/stats/');
  }

  async fetchDriverStatDetail(metric: string, period: string): Promise<JsonObject> {
    return this.object('driver/stats/detail/', { period, metric });
  }

  /**
   * The offset is sent as text without a range check, so -1 goes out as '-1'.
   */
  async fetchDriverTimesheet(periodOffset: number): Promise<JsonObject> {
    return this.object('driver/shift/timesheet/', { period_offset: String(periodOffset) });
  }

  async fetchDriverTimesheetPdfUrl(periodOffset: number): Promise<string> {
    const answer = await this.object('driver/shift/timesheet/pdf-link/', {
      period_offset: String(periodOffset),
    });
    // An answer without a usable pdf_url gives an empty string, so callers should test for that
    // before opening the link.
    return textResult(answer['pdf_url']);
  }

  /** No request and never fails: the export path for the caller to open on the API base URL. */
  async fetchTimesheetExportUrl(periodOffset: number): Promise<string> {
    const query = new URLSearchParams({ period_offset: String(periodOffset) });
    // The prefix is already included and must not be added again: an offset of -1 gives
    // '/accounts/api/mobile/driver/shift/timesheet/export/?period_offset=-1'.
    return `${PREFIX}driver/shift/timesheet/export/?${query.toString()}`;
  }

  async fetchDriverShiftStatus(): Promise<JsonObject> {
    return this.object('driver/shift/status/');
  }

  async startDriverShift(): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/start/`, {});
  }

  async resumeDriverShift(): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/resume/`, {});
  }

  /**
   * The odometer reading is optional; without it the pause is still posted, with an empty body.
   */
  async pauseDriverShift(options: { odometerKm?: number } = {}): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/pause/`, odometerBody(options.odometerKm));
  }

  async endDriverShift(options: { odometerKm?: number } = {}): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/end/`, odometerBody(options.odometerKm));
  }

  async fetchDriverPlanning(options: { window?: string; date?: string } = {}): Promise<JsonObject> {
    // The window is sent even when a date is given, so a call with only a date also carries
    // 'current_week'.
    const query: Record<string, string> = { window: options.window ?? 'current_week' };
    if (options.date !== undefined) query['date'] = options.date;
    return this.object('driver/planning/', query);
  }

  async fetchDriverAutopilot(tourType: string, options: { date?: string } = {}): Promise<JsonObject> {
    const query: Record<string, string> = { tour_type: tourType };
    // Only undefined leaves the key out; an empty string would be sent as the date.
    if (options.date !== undefined) query['date'] = options.date;
    return this.object('driver/autopilot/', query);
  }

  /**
   * Accepting and refusing send the same body, so the path alone carries the decision.
   */
  async acceptRouteProposal(tourType: string): Promise<void> {
    await this.api.postJson(`${PREFIX}driver/autopilot/accept/`, { tour_type: tourType });
  }

  async refuseRouteProposal(tourType: string): Promise<void> {
    await this.api.postJson(`${PREFIX}driver/autopilot/refuse/`, { tour_type: tourType });
  }

  async triggerDriverReoptimize(tourType: string): Promise<boolean> {
    const answer = await this.api.postJson(`${PREFIX}driver/reoptimize/`, { tour_type: tourType });
    // Only the boolean true counts: a missing field, 1 or 'true' gives false. A failed request
    // rejects instead, so false means the server answered without confirming.
    return answer['success'] === true;
  }
}

/**
 * Reading the client through get makes this a derived atom: readers share one repository until the
 * client atom changes, and then a new one is built around the new client. Code that keeps an old
 * instance goes on using the old client.
 */
export const servicesRepositoryProvider = atom((get) => new ServicesRepository(get(apiClientProvider)));
