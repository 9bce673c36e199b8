import {
  formatLocalIso,
  isJsonObject,
  parseWrittenDateTime,
  readDecimal,
  readLenientInt,
  readOptionalText,
  readTimestamp,
  readText,
  textForm,
  writtenFields,
  type JsonObject,
  type WrittenDateTime,
  type WrittenFields,
} from './trip-json.ts';
import { TRIP_STAGE } from '@/tracking/index.ts';
export { TRIP_STAGE, TRIP_STAGES, type TripStage } from '../../../tracking/trip-stage.ts';

/** The trip status words every screen shares. */
export const TRIP_STATUS = {
  scheduled: 'scheduled',
  inProgress: 'in_progress',
  completed: 'completed',
  passed: 'passed',
  cancelled: 'cancelled',
} as const;
export type TripStatus = (typeof TRIP_STATUS)[keyof typeof TRIP_STATUS];

/**
 * The driver's stage while a trip is in progress, in the order the driver goes through them. After
 * "waiting_at_pickup" the next action is the departure, never a second arrival.
 */

const TERMINAL: readonly string[] = [TRIP_STATUS.completed, TRIP_STATUS.cancelled, TRIP_STATUS.passed];

/** A row that breaks the payload's contract (a list that is not a list, a flag that is not a flag). */
export class TripFormatError extends TypeError {
  /** The key of the row whose value could not be read. */
  readonly field: string | undefined;

  constructor(message: string, field?: string) {
    super(message);
    this.name = 'TripFormatError';
    this.field = field;
  }
}

function strictBool(row: JsonObject, key: string): boolean {
  const v = row[key];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new TripFormatError(`"${key}" n'est pas un booléen`, key);
  return v;
}

function strictOptionalString(row: JsonObject, key: string): string | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TripFormatError(`"${key}" n'est pas un texte`, key);
  return v;
}

/** One child of a grouped trip. */
export class GroupChild {
  readonly name: string;

  private constructor(name: string) {
    this.name = name;
  }

  static fromJson(json: unknown): GroupChild {
    if (!isJsonObject(json))
      throw new TripFormatError('un enfant du groupe n’est pas un objet', 'group_children');
    // "trip_id" and "child_photo_url" are part of the row's contract but not kept
    strictOptionalString(json, 'trip_id');
    strictOptionalString(json, 'child_photo_url');
    return new GroupChild(strictOptionalString(json, 'name') ?? '');
  }
}

function groupChildren(value: unknown): GroupChild[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value))
    throw new TripFormatError('"group_children" n’est pas une liste', 'group_children');
  return value.map((element) => GroupChild.fromJson(element));
}

function firstPresent(row: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = row[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

export interface TripParseOptions {
  /** Milliseconds since the epoch; stands for a missing or unreadable pickup time. */
  now?: () => number;
}

/**
 * One trip as the backend describes it; immutable. Two trips are the same trip when their ids are
 * equal, whatever else differs: list code compares with `equals`, keys React lists and maps with
 * `hashKey` (the id), and must not compare objects by reference or by content.
 */
export class Trip {
  readonly id: string;
  readonly childName: string;
  readonly childPhotoUrl: string | undefined;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly status: string;
  readonly pickupTimeRaw: string;
  readonly driverName: string | undefined;
  readonly driverFirstName: string | undefined;
  readonly driverPhone: string | undefined;
  /** Also the key of the driver's realtime location record. */
  readonly driverId: number | undefined;
  readonly driverVehicleInfo: string | undefined;
  readonly verificationCode: string | undefined;
  readonly currentLat: number | undefined;
  readonly currentLng: number | undefined;
  /** Its path carries the trip's tracking token. */
  readonly trackingUrl: string | undefined;
  readonly shareToken: string | undefined;
  readonly primaryContactName: string | undefined;
  readonly primaryContactPhone: string | undefined;
  readonly emergencyContactName: string | undefined;
  readonly emergencyContactPhone: string | undefined;
  readonly specialInfo: string | undefined;
  readonly tripStage: string | undefined;
  /** A French label of the stage, ready to show. */
  readonly stageLabel: string | undefined;
  readonly initialDepartureAt: Date | undefined;
  readonly pickupArrivalAt: Date | undefined;
  readonly finalDepartureAt: Date | undefined;
  readonly dropoffTime: Date | undefined;
  readonly approachMinutes: number | undefined;
  readonly waitingMinutes: number | undefined;
  readonly rideMinutes: number | undefined;
  readonly totalOperationMinutes: number | undefined;
  readonly distanceKm: number | undefined;
  /** Greenhouse-gas emissions saved, in kilograms. */
  readonly gesSavedKg: number | undefined;
  readonly groupChildren: readonly GroupChild[];
  readonly isChildAbsent: boolean;
  readonly isChildBirthdayToday: boolean;
  readonly childAge: number | undefined;
  readonly destinationLat: number | undefined;
  readonly destinationLng: number | undefined;
  readonly pickupLat: number | undefined;
  readonly pickupLng: number | undefined;

  private readonly writtenPickup: WrittenDateTime | undefined;
  private readonly now: () => number;

  private constructor(row: JsonObject, now: () => number) {
    this.now = now;
    this.id = readText(row['id'], '');
    this.childName = readText(row['child_name'], 'Enfant');
    this.childPhotoUrl = readOptionalText(row['child_photo_url']);
    this.pickupAddress = readText(row['pickup_address'], 'Adresse départ');
    this.destinationAddress = readText(row['destination_address'], 'Adresse arrivée');
    this.status = readText(row['status'], TRIP_STATUS.scheduled);
    this.pickupTimeRaw = textForm(row['pickup_time']) ?? formatLocalIso(now());
    this.driverName = readOptionalText(row['driver_name']);
    this.driverFirstName = readOptionalText(row['driver_first_name']);
    this.driverPhone = readOptionalText(row['driver_phone']);
    this.driverId = readLenientInt(row['driver_id']);
    this.driverVehicleInfo = readOptionalText(row['driver_vehicle_info']);
    this.verificationCode = readOptionalText(
      firstPresent(row, ['verification_code', 'validation_code', 'safety_pin']),
    );
    this.currentLat = readDecimal(row['current_lat']);
    this.currentLng = readDecimal(row['current_lng']);
    this.trackingUrl = readOptionalText(row['tracking_url']);
    this.shareToken = readOptionalText(row['share_token']);
    this.primaryContactName = readOptionalText(row['primary_contact_name']);
    this.primaryContactPhone = readOptionalText(row['primary_contact_phone']);
    this.emergencyContactName = readOptionalText(row['emergency_contact_name']);
    this.emergencyContactPhone = readOptionalText(row['emergency_contact_phone']);
    this.specialInfo = readOptionalText(row['special_info']);
    this.tripStage = readOptionalText(row['trip_stage']);

    const stageData = isJsonObject(row['trip_stage_data']) ? row['trip_stage_data'] : undefined;
    this.stageLabel =
      readOptionalText(stageData?.['stage_label']) ?? readOptionalText(row['trip_stage_label']);
    this.initialDepartureAt = readTimestamp(stageData?.['initial_departure_at']);
    this.pickupArrivalAt = readTimestamp(stageData?.['pickup_arrival_at']);
    this.finalDepartureAt = readTimestamp(stageData?.['final_departure_at']);
    this.dropoffTime = readTimestamp(stageData?.['dropoff_time']);
    this.approachMinutes = readDecimal(stageData?.['approach_minutes']);
    this.waitingMinutes = readDecimal(stageData?.['waiting_minutes']);
    this.rideMinutes = readDecimal(stageData?.['ride_minutes']);
    this.totalOperationMinutes = readDecimal(stageData?.['total_operation_minutes']);

    this.distanceKm = readDecimal(row['distance_km']);
    this.gesSavedKg = readDecimal(row['ges_saved_kg']);
    this.groupChildren = Object.freeze(groupChildren(row['group_children']));
    this.isChildAbsent = strictBool(row, 'is_child_absent');
    this.isChildBirthdayToday = strictBool(row, 'is_child_birthday_today');
    // accepted as part of the row's contract, not kept
    strictBool(row, 'has_rating');
    this.childAge = readLenientInt(row['child_age']);
    this.destinationLat = readDecimal(row['destination_lat']);
    this.destinationLng = readDecimal(row['destination_lng']);
    this.pickupLat = readDecimal(row['pickup_lat']);
    this.pickupLng = readDecimal(row['pickup_lng']);
    this.writtenPickup = parseWrittenDateTime(this.pickupTimeRaw);
  }

  /**
   * Builds a trip from one backend row. Missing and mistyped values fall back as documented per
   * field; a row whose lists or flags are of the wrong kind throws `TripFormatError`.
   */
  static fromJson(json: JsonObject, options: TripParseOptions = {}): Trip {
    return new Trip(json, options.now ?? Date.now);
  }

  /** The pickup moment; the current time (on every read) when the server's text does not parse. */
  get pickupTime(): Date {
    return this.writtenPickup ? new Date(this.writtenPickup.instant.getTime()) : new Date(this.now());
  }

  /** Whether the pickup text carried a zone; false (local) when it does not parse. */
  get pickupTimeIsUtc(): boolean {
    return this.writtenPickup?.isUtc ?? false;
  }

  /**
   * The pickup's calendar fields as the server wrote them, without conversion to Eastern time: the
   * UTC fields of a zoned text, the local fields of a local one, now's local fields when unreadable.
   */
  get pickupTimeFields(): WrittenFields {
    return writtenFields(this.writtenPickup ?? { instant: new Date(this.now()), isUtc: false });
  }

  get isScheduled(): boolean {
    return this.status === TRIP_STATUS.scheduled;
  }
  get isInProgress(): boolean {
    return this.status === TRIP_STATUS.inProgress;
  }
  get isCompleted(): boolean {
    return this.status === TRIP_STATUS.completed;
  }
  get isPassed(): boolean {
    return this.status === TRIP_STATUS.passed;
  }
  get isCancelled(): boolean {
    return this.status === TRIP_STATUS.cancelled;
  }
  get isTerminal(): boolean {
    return TERMINAL.includes(this.status);
  }
  get isActive(): boolean {
    return this.isScheduled || this.isInProgress;
  }
  get isHeadingToPickup(): boolean {
    return this.tripStage === TRIP_STAGE.headingToPickup;
  }
  get isWaitingAtPickup(): boolean {
    return this.tripStage === TRIP_STAGE.waitingAtPickup;
  }
  get isHeadingToDestination(): boolean {
    return this.tripStage === TRIP_STAGE.headingToDestination;
  }

  get driverDisplayName(): string {
    return this.driverFirstName ?? this.driverName ?? 'Chauffeur VelMorin';
  }

  /** Identity of a trip for maps, sets and React keys. */
  get hashKey(): string {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof Trip && other.id === this.id;
  }

  toString(): string {
    return `Trip(id: ${this.id}, child: ${this.childName}, status: ${this.status})`;
  }
}

/** Pickup time ascending; a new list, the input is left as it is. */
export function sortByPickupTime(trips: readonly Trip[]): Trip[] {
  return trips
    .map((trip) => ({ trip, at: trip.pickupTime.getTime() }))
    .sort((a, b) => a.at - b.at)
    .map((e) => e.trip);
}
