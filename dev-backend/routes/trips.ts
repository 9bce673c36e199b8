/*
 * Serves the trip screens of a development backend: listing trips, moving them through their
 * stages, and taking surveys, photos and ratings, plus test routes that replay or skip ahead. A
 * handler looks up a trip, checks who is asking, changes the trip object in place and builds a
 * snake_case reply from it. Two tables keyed by action word hold the stage machine, one with the
 * guards and one with the changes, and a guard must pass before its change runs. Replayed drives
 * tick on timers and write into the same trips, so state is module-wide and lasts until the reset
 * callback stops the timers and empties the logs.
 */
import { fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { type SeedUser } from '../core/users.ts';
import { authed } from '../core/authed.ts';
import {
  allTrips,
  CONTACTS,
  DRIVER,
  PLACES,
  recordTripPosition,
  resetTrips,
  torontoIso,
  tripById,
  tripByTrackingToken,
  trackingTokenFor,
  trackingUrlOf,
  type DevSurvey,
  type DevTrip,
} from '../seed/trips.ts';
import { addTripHistory } from '../seed/trip-history.ts';
import {
  COMPANIONS,
  FAMILY_BUNDLES,
  START_REQUIREMENTS,
  VEHICLES,
  type PickupPhoto,
} from '../seed/trip-stages.ts';
import { setDriverTrace } from './driver-location.ts';
import { writeRealtimeRecord } from './realtime-channel.ts';
import { readMultipartForm } from '../core/multipart.ts';

/** Stand-in for the trip endpoints under "/transport/api/". */

const M = '/transport/api/mobile';
/**
 * Also the answer for a trip that exists but that the user may not see, so both cases look the
 * same to the caller.
 */
const NOT_FOUND = 'Trajet introuvable.';
const DRIVER_ONLY = 'Seul le chauffeur du trajet peut effectuer cette action.';
const WRONG_STAGE = 'Action impossible à cette étape du trajet.';
const MINUTE = 60_000;

/**
 * Keys are the values of a trip's stage. A trip that has not started has no stage, and the row
 * builders then send null or an empty label.
 */
const STAGE_LABELS: Record<string, string> = {
  heading_to_pickup: 'En route vers le point de prise en charge',
  waiting_at_pickup: 'Arrivé au point de prise en charge',
  heading_to_destination: 'En route vers la destination',
  completed: 'Trajet terminé',
};

/**
 * A missing body, a primitive or an array becomes an empty object, so handlers can read any key
 * and get undefined instead of throwing.
 */
function body(req: DevRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/**
 * Access depends on the trip's two ids, not on the user's role. Routes meant for one side only add
 * their own parent or driver check after this one.
 */
function canSee(user: SeedUser, trip: DevTrip): boolean {
  return trip.parentId === user.id || trip.driverId === user.id;
}

/** The trip named by the path, when this user may see it. */
function visibleTrip(req: DevRequest, user: SeedUser): DevTrip | undefined {
  // Plain Number() would turn an empty segment into 0 and "1e1" into 10. The digit test sends such
  // input to NaN, which equals no id.
  const id = /^\d+$/.test(req.params['id'] ?? '') ? Number(req.params['id']) : NaN;
  const trip = tripById(id);
  return trip && canSee(user, trip) ? trip : undefined;
}

/**
 * Tests for undefined rather than falsiness, so a time of 0 ms would still be formatted.
 */
const iso = (ms: number | undefined) => (ms === undefined ? null : torontoIso(ms));
/**
 * Rounds to one decimal: 100,000 ms is 1.667 minutes, times 10 rounds to 17, giving 1.7. The
 * result stays null until both moments are known, so durations fill in as the stages pass.
 */
const minutesBetween = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined ? null : Math.round(((b - a) / MINUTE) * 10) / 10;

/**
 * Optional values are sent as null because JSON would drop undefined keys. The ges_saved_kg figure
 * keeps two decimals: 12.3 km times 0.21 is 2.583, sent as 2.58.
 */
function tripRow(trip: DevTrip): Record<string, unknown> {
  return {
    id: trip.id,
    child_name: trip.childName,
    child_photo_url: null,
    child_age: trip.childAge,
    pickup_address: trip.pickup.address,
    destination_address: trip.destination.address,
    pickup_lat: trip.pickup.lat,
    pickup_lng: trip.pickup.lng,
    destination_lat: trip.destination.lat,
    destination_lng: trip.destination.lng,
    status: trip.status,
    pickup_time: torontoIso(trip.pickupAt),
    driver_id: trip.driverId,
    driver_name: DRIVER.name,
    driver_first_name: DRIVER.firstName,
    driver_phone: DRIVER.phone,
    driver_vehicle_info: DRIVER.vehicle,
    verification_code: trip.verificationCode,
    current_lat: trip.position?.lat ?? null,
    current_lng: trip.position?.lng ?? null,
    tracking_url: trackingUrlOf(trip) ?? null,
    share_token: trip.shareToken ?? null,
    primary_contact_name: CONTACTS.primary.name,
    primary_contact_phone: CONTACTS.primary.phone,
    emergency_contact_name: CONTACTS.emergency.name,
    emergency_contact_phone: CONTACTS.emergency.phone,
    special_info: trip.specialInfo,
    trip_stage: trip.stage ?? null,
    trip_stage_label: trip.stage ? STAGE_LABELS[trip.stage] : null,
    trip_stage_data: {
      stage_label: trip.stage ? STAGE_LABELS[trip.stage] : '',
      initial_departure_at: iso(trip.initialDepartureAt),
      pickup_arrival_at: iso(trip.pickupArrivalAt),
      final_departure_at: iso(trip.finalDepartureAt),
      dropoff_time: iso(trip.dropoffAt),
      approach_minutes: minutesBetween(trip.initialDepartureAt, trip.pickupArrivalAt),
      waiting_minutes: minutesBetween(trip.pickupArrivalAt, trip.finalDepartureAt),
      ride_minutes: minutesBetween(trip.finalDepartureAt, trip.dropoffAt),
      total_operation_minutes: minutesBetween(trip.initialDepartureAt, trip.dropoffAt),
    },
    distance_km: trip.distanceKm,
    ges_saved_kg: Math.round(trip.distanceKm * 0.21 * 100) / 100,
    group_children: [],
    is_child_absent: trip.isChildAbsent,
    is_child_birthday_today: false,
    has_rating: trip.rating !== undefined,
  };
}

/** The answer of the trip-state poll of the live tracking screen. */
function stateRow(trip: DevTrip, now: number): Record<string, unknown> {
  // The age of the fix is clamped at 0 in case its stamp is later than now. The geometry is the
  // replayed road once a drive was started for this trip, even after its timer has stopped, and
  // the trip's own route otherwise.
  const p = trip.position;
  return {
    trip_id: trip.id,
    status: trip.status,
    trip_stage: trip.stage ?? null,
    stage_label: trip.stage ? STAGE_LABELS[trip.stage] : null,
    current_lat: p?.lat ?? null,
    current_lng: p?.lng ?? null,
    current_heading: p?.heading ?? null,
    current_speed: p?.speed ?? null,
    current_position_ts_ms: p?.ts ?? null,
    current_position_age_s: p ? Math.max(0, Math.round((now - p.ts) / 1000)) : null,
    tracking_url: trackingUrlOf(trip) ?? null,
    payload_version: 2,
    route_geometry: { type: 'LineString', coordinates: drives.get(trip.id)?.path ?? trip.route },
  };
}

/** The trips of the same family and address still able to follow `trip` into its new stage. */
function companionsOf(trip: DevTrip, allowed: (t: DevTrip) => boolean): Record<string, unknown>[] {
  // The predicate tests each companion's own state, not that of the lead trip, so a companion that
  // has already moved on drops out of the list, as does an id that names no trip.
  return (COMPANIONS[trip.id] ?? [])
    .map((id) => tripById(id))
    .filter((t): t is DevTrip => t !== undefined && allowed(t))
    .map((t) => ({ trip_id: t.id, child_name: t.childName }));
}

/** Where each stage may be applied from, by the action word of the stage endpoints. */
const ACTION_FROM: Record<string, (t: DevTrip) => boolean> = {
  // Each of the four stage guards accepts just what the preceding change leaves behind, so
  // repeating an action or skipping one is refused. For example, a second arrive finds
  // waiting_at_pickup instead of heading_to_pickup.
  start: (t) => t.status === 'scheduled',
  arrive: (t) => t.status === 'in_progress' && t.stage === 'heading_to_pickup',
  depart: (t) => t.status === 'in_progress' && t.stage === 'waiting_at_pickup',
  complete: (t) => t.status === 'in_progress' && t.stage === 'heading_to_destination',
  cancel: (t) => t.status === 'scheduled',
};

/**
 * Meant to be called after the change, so it reports the new state. The action picks the guard
 * that filters companions: after an arrive, it offers those still heading to the pickup. Without
 * an action the companion list is empty.
 */
function stageReply(trip: DevTrip, action?: string): Record<string, unknown> {
  const from = action ? ACTION_FROM[action] : undefined;
  return {
    success: true,
    trip_id: trip.id,
    status: trip.status,
    trip_stage: trip.stage ?? null,
    tracking_url: trackingUrlOf(trip) ?? null,
    companion_trips: from ? companionsOf(trip, from) : [],
  };
}

/** Every stage request the stand-in accepted, for journeys that count them; cleared on reset. */
let stageLog: { trip_id: number; action: string; at: number }[] = [];
/**
 * Holds the name, type, byte count and dimensions of each photo, not its content.
 */
let pickupPhotos: PickupPhoto[] = [];

/**
 * Adds one entry per trip changed, so a single companion request can add several. The absence
 * route and the test advance route change a trip without adding any.
 */
function logStage(trip: DevTrip, action: string): void {
  stageLog.push({ trip_id: trip.id, action, at: Date.now() });
}

/**
 * Does no check of its own; callers run the start guard first, here and for the other changes
 * below.
 */
function applyStart(t: DevTrip, now: number): void {
  t.status = 'in_progress';
  t.stage = 'heading_to_pickup';
  t.initialDepartureAt = now;
  // Tokens are filled in only when missing, so any the trip already carries survive the start.
  t.trackingToken ??= trackingTokenFor(t.id);
  t.shareToken ??= `partage-${t.id}`;
  // the van sets off from its depot in Limoilou
  recordTripPosition(t, { lat: PLACES.cpeLimoilou.lat, lng: PLACES.cpeLimoilou.lng, speed: 0, ts: now });
}

function applyArrive(t: DevTrip, now: number): void {
  t.stage = 'waiting_at_pickup';
  t.pickupArrivalAt = now;
  // Puts the van exactly on the pickup point, so the tracking poll shows it there even if no phone
  // has sent a position.
  recordTripPosition(t, { lat: t.pickup.lat, lng: t.pickup.lng, speed: 0, ts: now });
}

/**
 * Records no position: the trip keeps its latest fix until a new one comes in.
 */
function applyDepart(t: DevTrip, now: number): void {
  t.stage = 'heading_to_destination';
  t.finalDepartureAt = now;
}

function applyComplete(t: DevTrip, now: number): void {
  // Status and stage must change together, as guards and lists read both. Leaving in_progress is
  // also what makes a replayed drive stop itself at its next tick.
  t.status = 'completed';
  t.stage = 'completed';
  t.dropoffAt = now;
  recordTripPosition(t, { lat: t.destination.lat, lng: t.destination.lng, speed: 0, ts: now });
}

/**
 * Uses the same action words as ACTION_FROM. An action needs an entry in both tables before a
 * route can use it.
 */
const APPLY: Record<string, (t: DevTrip, now: number) => void> = {
  start: applyStart,
  arrive: applyArrive,
  depart: applyDepart,
  complete: applyComplete,
  cancel: (t) => {
    t.status = 'cancelled';
  },
};

/**
 * Why a start is refused until the driver answers: the odometer reading (a whole number of km)
 * and a vehicle of the fleet, each asked only while missing or unusable.
 */
function startQuestions(trip: DevTrip, b: Record<string, unknown>): DevResponse | undefined {
  // Trips without an entry start with no question. The odometer is asked first, so a trip needing
  // both answers and sent an empty body is refused once for the reading, then again for the
  // vehicle. The answers are checked here but not stored on the trip.
  const needs = START_REQUIREMENTS[trip.id];
  if (!needs) return undefined;
  const km = b['odometer_km'];
  if (needs.odometer && !(typeof km === 'number' && Number.isInteger(km) && km >= 0)) {
    return {
      status: 400,
      json: { detail: 'Le kilométrage actuel est requis pour démarrer ce trajet.', require_odometer: true },
    };
  }
  const vehicle = b['vehicle_id'];
  if (needs.vehicle && !VEHICLES.some((v) => v.id === vehicle)) {
    return {
      status: 400,
      json: {
        detail: 'Choisissez le véhicule utilisé pour ce trajet.',
        require_vehicle_selection: true,
        vehicle_options: [...VEHICLES.map((v) => ({ ...v })), { id: null, name: 'Véhicule au garage' }],
      },
    };
  }
  return undefined;
}

/** Every driver stage post, accepted or refused, in order: journeys check what was posted. */
export interface StagePost {
  /**
   * stageAction stores the path segment as it was sent, so this is text and may name no trip at
   * all.
   */
  trip_id: number | string;
  action: string;
  status: number;
}
/**
 * Never reassigned: the reset empties it in place, so an array obtained earlier through
 * recordedStagePosts stays current.
 */
const stagePosts: StagePost[] = [];

export function recordedStagePosts(): readonly StagePost[] {
  return stagePosts;
}

/** A driver stage action: only the trip's driver, only from the stage it follows. */
function stageAction(
  action: string,
  reply: (trip: DevTrip) => Record<string, unknown> = (t) => stageReply(t, action),
) {
  // Both lookups happen once, when the route is registered. The non-null assertions rely on the
  // action word being present in both tables.
  const from = ACTION_FROM[action]!;
  const apply = APPLY[action]!;
  return authed((req, user) => {
    // The inner function gathers every return into one value, so refusals and successes alike pass
    // through the single recording step after it.
    const answer = (() => {
      const trip = visibleTrip(req, user);
      if (!trip) return fail(404, NOT_FOUND);
      // The order of checks decides the answer: a stranger gets 404 above, the trip's parent gets
      // 403 here, and only the driver learns that the stage is wrong.
      if (trip.driverId !== user.id) return fail(403, DRIVER_ONLY);
      if (!from(trip)) return fail(400, WRONG_STAGE);
      if (action === 'start') {
        // Asked after the stage check and before any change, so a refused start leaves the trip
        // scheduled and the driver can post again with the answer.
        const question = startQuestions(trip, body(req));
        if (question) return question;
      }
      // The change comes before the reply is built, because the reply reads the new status, stage
      // and tracking link from the same object.
      apply(trip, Date.now());
      logStage(trip, action);
      return ok(reply(trip));
    })();
    // An answer without an explicit status is recorded as 200.
    stagePosts.push({ trip_id: req.params['id'] ?? '', action, status: answer.status ?? 200 });
    return answer;
  });
}

/**
 * On the 1 to 5 scale, 5 is a promoter, 4 is passive and 1 to 3 are detractors.
 */
function npsCategory(recommendation: number | null): string {
  if (recommendation === null) return 'Not answered';
  if (recommendation >= 5) return 'promoter';
  return recommendation >= 4 ? 'passive' : 'detractor';
}

/**
 * A survey may be displayed until it is submitted or has been dismissed three times: a count of 2
 * still shows, 3 does not. The pending list repeats this rule in its filter, so the two must
 * change together.
 */
function surveyRow(trip: DevTrip, survey: DevSurvey): Record<string, unknown> {
  return {
    trip_id: trip.id,
    exists: true,
    is_submitted: survey.submitted,
    is_eligible_for_display: !survey.submitted && survey.dismissCount < 3,
    dismiss_count: survey.dismissCount,
    rating_punctuality: survey.ratings.punctuality,
    rating_courtesy: survey.ratings.courtesy,
    rating_safety: survey.ratings.safety,
    rating_recommendation: survey.ratings.recommendation,
    comment: survey.comment,
    submitted_at: iso(survey.submittedAt),
    nps_category: npsCategory(survey.ratings.recommendation),
  };
}

/** null, or a whole number from 1 to 5; anything else is refused. */
function rating(value: unknown): number | null | 'invalid' {
  // A key left out counts as unanswered. Values such as 0, 3.5 or the text "4" give 'invalid', a
  // marker the caller can search for across all four ratings at once.
  if (value === null || value === undefined) return null;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : 'invalid';
}

/** A parent's survey of one of their completed trips. */
function surveyOf(req: DevRequest, user: SeedUser): { trip: DevTrip; survey: DevSurvey } | DevResponse {
  // Returns either the pair or a ready refusal. Callers tell them apart by the presence of the
  // trip key.
  const trip = visibleTrip(req, user);
  // The driver can see the trip but gets 404 here, because the survey belongs to the parent.
  if (!trip || trip.parentId !== user.id) return fail(404, NOT_FOUND);
  if (trip.status !== 'completed') return fail(400, 'Le sondage est offert après un trajet terminé.');
  // Created on first use and attached to the trip, so later submissions and dismissals work on the
  // same object and the count builds up.
  trip.survey ??= {
    submitted: false,
    dismissCount: 0,
    ratings: { punctuality: null, courtesy: null, safety: null, recommendation: null },
    comment: '',
    submittedAt: undefined,
  };
  return { trip, survey: trip.survey };
}

// ---- test-only drive replay: a van driving a seeded trip without a driver tab -----------------------

interface Drive {
  /** The road the van drives, [longitude, latitude]: from where it is to the pickup, then the trip's route. */
  path: [number, number][];
  /**
   * Kept so that a restart, a reset or the drive itself can cancel the interval.
   */
  timer: ReturnType<typeof setInterval>;
  /**
   * Metres covered along the path since this drive began; a restart begins again at 0 on a new
   * path.
   */
  travelledM: number;
  /** The van's latest replayed fix. */
  last?: { lat: number; lng: number; heading: number; speed: number; ts: number };
  startedAt: number;
}

/**
 * Keyed by trip id, so a trip has at most one drive. An entry outlives its timer and goes away
 * only on stopDrives or when a restart replaces it, so readers must check the trip's status
 * themselves.
 */
const drives = new Map<number, Drive>();

/**
 * Treats the ground as flat, which suits short road segments. Points are [longitude, latitude]. A
 * degree of latitude counts as 111,320 m, and a degree of longitude shrinks with the cosine of the
 * latitude: at 60 degrees it is 55,660 m.
 */
function metresBetween(a: [number, number], b: [number, number]): number {
  const mLng = Math.cos((a[1] * Math.PI) / 180) * 111_320;
  return Math.hypot((b[0] - a[0]) * mLng, (b[1] - a[1]) * 111_320);
}

/** The point `distanceM` along a path, and the heading there (degrees from north). */
function alongPath(
  path: [number, number][],
  distanceM: number,
): { lat: number; lng: number; heading: number; end: boolean } {
  // Uses up the distance segment by segment. With segments of 100 m and 50 m and a distance of 120
  // m, the first leaves 20 m, and the point lies 20/50, or 0.4, of the way along the second.
  let left = distanceM;
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const length = metresBetween(a, b);
    // East is passed first and north second, so 0 is north and 90 is east. Adding 360 before the
    // remainder turns a westward -90 into 270.
    const heading =
      ((Math.atan2((b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180), b[1] - a[1]) * 180) / Math.PI + 360) %
      360;
    // The last segment takes whatever distance is left, so a van that has gone past the end stays
    // on the final point and keeps that segment's heading.
    if (left <= length || i + 2 === path.length) {
      // A segment of zero length, as when the van already stands on the pickup, would give 0/0 and
      // NaN coordinates; it counts as fully covered instead.
      const f = length === 0 ? 1 : Math.min(left / length, 1);
      return {
        lng: a[0] + (b[0] - a[0]) * f,
        lat: a[1] + (b[1] - a[1]) * f,
        heading,
        end: left >= length && i + 2 === path.length,
      };
    }
    left -= length;
  }
  // Reached when the path has a single point and so no segment to walk.
  const last = path[path.length - 1]!;
  return { lng: last[0], lat: last[1], heading: 0, end: true };
}

/** The latest fix of the most recently started drive still running, with its trip. */
export function latestDriveFix(): { tripId: number; fix: NonNullable<Drive['last']> } | undefined {
  let newest: { tripId: number; drive: Drive } | undefined;
  for (const [tripId, drive] of drives) {
    // Entries stay in the map after a trip ends, so the trip's current status decides whether the
    // drive still counts.
    if (tripById(tripId)?.status !== 'in_progress' || !drive.last) continue;
    // With equal start times, the entry later in map order wins.
    if (!newest || drive.startedAt >= newest.drive.startedAt) newest = { tripId, drive };
  }
  return newest?.drive.last ? { tripId: newest.tripId, fix: newest.drive.last } : undefined;
}

export function stopDrives(): void {
  // The intervals must be cancelled one by one: emptying the map alone would leave them ticking
  // and still writing positions.
  for (const drive of drives.values()) clearInterval(drive.timer);
  drives.clear();
}

/** Starts (or restarts) the replayed drive of a trip in progress; one fix every `stepMs`. */
export function startDrive(trip: DevTrip, { stepMs, speedMs }: { stepMs: number; speedMs: number }): Drive {
  const running = drives.get(trip.id);
  // Without this, the old and new timers would both write positions for the same trip.
  if (running) clearInterval(running.timer);
  // Begins at the van's latest known position, or at the first point of the route when there is
  // none.
  const from: [number, number] = trip.position ? [trip.position.lng, trip.position.lat] : trip.route[0]!;
  // Before the pickup, the road runs from the van through the pickup and on along the route; from
  // the pickup onwards, it skips that stop. The route's own first point is dropped in both cases
  // because the van or the pickup takes its place.
  const path: [number, number][] =
    trip.stage === 'heading_to_pickup' || trip.stage === undefined
      ? [from, [trip.pickup.lng, trip.pickup.lat], ...trip.route.slice(1)]
      : [from, ...trip.route.slice(1)];
  // The timer wraps step in an arrow function because step is declared further down; passing it
  // directly would read it before it is initialised and throw.
  const drive: Drive = {
    path,
    travelledM: 0,
    startedAt: Date.now(),
    timer: setInterval(() => step(), stepMs),
  };
  // Moves the van by speed times interval, then publishes the fix: 10 m/s with a 1000 ms step adds
  // 10 m, with a 200 ms step 2 m. While waiting at the pickup the distance stands still but fixes
  // keep flowing.
  const step = () => {
    // The other routes end a trip without touching timers, so the drive notices here and cancels
    // its own.
    if (trip.status !== 'in_progress') {
      clearInterval(drive.timer);
      return;
    }
    // the van waits at the pickup while the child boards
    if (trip.stage !== 'waiting_at_pickup') drive.travelledM += (speedMs * stepMs) / 1000;
    const at = alongPath(path, drive.travelledM);
    const now = Date.now();
    // At the end of the road the van reports a speed of 0 and goes on sending fixes until the trip
    // leaves in_progress.
    const speed = at.end || trip.stage === 'waiting_at_pickup' ? 0 : speedMs;
    drive.last = { lat: at.lat, lng: at.lng, heading: at.heading, speed, ts: now };
    recordTripPosition(trip, { lat: at.lat, lng: at.lng, heading: at.heading, speed, ts: now });
    // The record is keyed by driver, not by trip, so drives for two trips of one driver write to
    // the same place.
    writeRealtimeRecord(`drivers/${trip.driverId}/location`, {
      lat: at.lat,
      lng: at.lng,
      speed,
      heading: at.heading,
      accuracy: 5,
      tracking_token: trip.trackingToken ?? '',
      ts: now,
    });
  };
  drives.set(trip.id, drive);
  // Runs the first step at once instead of after one interval, so the trip has a position and the
  // drive a fix before this function returns.
  step();
  return drive;
}

const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/**
 * A string result is a refusal message, which the photo route sends back as a 400; an object
 * describes an accepted photo.
 */
async function readPhoto(
  req: DevRequest,
): Promise<
  { fileName: string; contentType: string; bytes: number; width?: number; height?: number } | string
> {
  const form = await readMultipartForm(req);
  if (typeof form === 'string') return form;
  const file = form.get('photo');
  if (file === null || typeof file === 'string') return 'Aucune photo reçue (champ « photo »).';
  // Either sign is enough: an image type, or a .jpg or .jpeg name. A JPEG sent as
  // application/octet-stream therefore passes on its name.
  if (!file.type.startsWith('image/') && !/\.jpe?g$/i.test(file.name))
    return 'Le fichier doit être une image.';
  // A file of exactly 8 MiB is still accepted.
  if (file.size > MAX_PHOTO_BYTES) return 'Photo trop volumineuse (8 Mo maximum).';
  const bytes = Buffer.from(await file.arrayBuffer());
  // For an image that is not a JPEG, the spread adds nothing, and the stage log then shows null
  // for width and height.
  return {
    fileName: file.name,
    contentType: file.type || 'image/jpeg',
    bytes: file.size,
    ...jpegSize(bytes),
  };
}

/** Width and height of a JPEG from its frame header, when the bytes are one. */
function jpegSize(bytes: Buffer): { width?: number; height?: number } {
  // A JPEG begins with the bytes FF D8. Anything else gives an empty result, not an error.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return {};
  let i = 2;
  // Keeps the reads below, which go as far as byte i + 8, inside the buffer, so a truncated file
  // ends the loop instead of throwing.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return {};
    // In the C0 to CF range, C4 holds Huffman tables, C8 is reserved and CC sets arithmetic
    // coding, so those three carry no size. In the others, a precision byte at i + 4 comes before
    // the height and then the width.
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // the start-of-frame markers carry the picture's size
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The stored length counts its own two bytes but not the two of the marker: a length of 16
    // moves the index by 18.
    i += 2 + length;
  }
  return {};
}

/**
 * A 1 Hz drive from 200 m south of a pickup point: 10 m/s up to 90 m out, then 2 m/s to the door,
 * then ten minutes standing there (a child boarding), as a phone's GPS would report it.
 */
function approachTrace(pickup: { lat: number; lng: number }) {
  const metresPerDegLat = 111_320;
  // Subtracting from the latitude alone places the point due south, so the van travels straight
  // north and its heading is 0.
  const at = (southM: number, speed: number) => ({
    lat: pickup.lat - southM / metresPerDegLat,
    lng: pickup.lng,
    speed,
    heading: 0,
    accuracy: 5,
  });
  const points: ReturnType<typeof at>[] = [];
  // The strict bounds avoid repeated points: 200 down to 100 gives 11, 90 down to 2 gives 45, and
  // the 600 at the door bring the trace to 656.
  for (let d = 200; d > 90; d -= 10) points.push(at(d, 10));
  for (let d = 90; d > 0; d -= 2) points.push(at(d, 2));
  for (let s = 0; s < 600; s++) points.push(at(0, 0));
  return points;
}

/**
 * A completed trip has no entry, which is how the advance route knows there is nothing further.
 */
const NEXT_STAGE: Record<string, DevTrip['stage']> = {
  heading_to_pickup: 'waiting_at_pickup',
  waiting_at_pickup: 'heading_to_destination',
  heading_to_destination: 'completed',
};

export function register(app: DevApp): void {
  app.onReset(() => {
    stopDrives();
    resetTrips();
    // Emptied in place because recordedStagePosts hands out this very array; the two lists below
    // are replaced instead.
    stagePosts.length = 0;
    stageLog = [];
    pickupPhotos = [];
  });

  // Test-only: the stage requests accepted and the pickup photos received since the last reset.
  app.get('/__test__/trips/stage-log/', () =>
    ok({
      stages: stageLog,
      photos: pickupPhotos.map((p) => ({
        trip_id: p.tripId,
        file_name: p.fileName,
        content_type: p.contentType,
        bytes: p.bytes,
        width: p.width ?? null,
        height: p.height ?? null,
      })),
    }),
  );

  // Test-only: the driver's phone drives up to the trip's pickup and waits there.
  app.post('/__test__/trips/:id/approach-trace/', (req) => {
    const trip = tripById(Number(req.params['id']));
    if (!trip) return fail(404, NOT_FOUND);
    const points = approachTrace(trip.pickup);
    // Hands the points to the driver location module; the trip's own stage and position are not
    // changed here.
    setDriverTrace(points);
    return ok({ trip_id: trip.id, points: points.length });
  });

  // Test-only: the van of a trip in progress drives its road, writing realtime records as a driver would.
  app.post('/__test__/trips/:id/drive/', (req) => {
    const trip = tripById(Number(req.params['id']));
    if (!trip || trip.status !== 'in_progress')
      return fail(404, 'Aucun trajet en cours avec cet identifiant.');
    const b = body(req);
    // A value outside the range is replaced rather than refused: a step of 100 ms becomes 1000,
    // and likewise a speed of 0 or 50 becomes 10 below.
    const stepMs =
      typeof b['step_ms'] === 'number' && b['step_ms'] >= 200 && b['step_ms'] <= 10_000 ? b['step_ms'] : 1000;
    const speedMs =
      typeof b['speed_ms'] === 'number' && b['speed_ms'] > 0 && b['speed_ms'] <= 40 ? b['speed_ms'] : 10;
    const drive = startDrive(trip, { stepMs, speedMs });
    // The points figure counts the corners of the road, not the fixes that will be sent.
    return ok({ trip_id: trip.id, points: drive.path.length, step_ms: stepMs });
  });

  // Test-only: moves a trip in progress to its next stage, as its driver would.
  app.post('/__test__/trips/:id/advance/', (req) => {
    const trip = tripById(Number(req.params['id']));
    // A scheduled trip has no stage yet, so it is refused: this route continues a trip but cannot
    // start one.
    const next = trip?.stage ? NEXT_STAGE[trip.stage] : undefined;
    if (!trip || trip.status !== 'in_progress' || !next)
      return fail(400, 'Ce trajet n’a pas d’étape suivante.');
    const now = Date.now();
    // Sets the same stage, status and time fields as the driver's actions, but records no position
    // and adds nothing to the stage logs.
    trip.stage = next;
    if (next === 'waiting_at_pickup') trip.pickupArrivalAt = now;
    if (next === 'heading_to_destination') trip.finalDepartureAt = now;
    if (next === 'completed') {
      trip.status = 'completed';
      trip.dropoffAt = now;
    }
    return ok({ trip_id: trip.id, status: trip.status, trip_stage: trip.stage });
  });

  app.get(
    `${M}/trips/`,
    authed((req, user) => {
      const status = req.query.get('status');
      const limitText = req.query.get('limit');
      // A limit that is not all digits is ignored, and slice with undefined then returns the whole
      // list.
      const limit = limitText !== null && /^\d+$/.test(limitText) ? Number(limitText) : undefined;
      // Filtering comes first and yields a new array, so the sort does not reorder the shared
      // list. The cut comes after the sort, so a limit of 5 keeps the five latest pickup times.
      const mine = allTrips()
        .filter((t) => canSee(user, t) && (status === null || t.status === status))
        .sort((a, b) => b.pickupAt - a.pickupAt)
        .slice(0, limit)
        .map(tripRow);
      return ok(mine);
    }),
  );

  app.get(
    `${M}/trips/:id/state/`,
    authed((req, user) => {
      const trip = visibleTrip(req, user);
      return trip ? ok(stateRow(trip, Date.now())) : fail(404, NOT_FOUND);
    }),
  );

  app.post(
    `${M}/trips/:id/start/`,
    stageAction('start', (t) => ({
      ...stageReply(t, 'start'),
      family_bundle_trips: (FAMILY_BUNDLES[t.id] ?? []).flatMap((sibling) => {
        const other = tripById(sibling.id);
        // Returning an empty list makes flatMap drop a sibling that is unknown or no longer
        // scheduled.
        if (!other || other.status !== 'scheduled') return [];
        return [
          {
            id: other.id,
            child_name: other.childName,
            destination_address: other.destination.address,
            detour_minutes_estimate: sibling.detourMinutes,
            detour_km_estimate: sibling.detourKm,
          },
        ];
      }),
    })),
  );

  app.post(`${M}/trips/:id/arrive/`, stageAction('arrive'));
  app.post(`${M}/trips/:id/depart-final/`, stageAction('depart'));
  // Replaces the usual reply with a shorter one, without a tracking link or companions.
  app.post(
    `${M}/trips/:id/complete/`,
    stageAction('complete', (t) => ({ success: true, trip_id: t.id, status: t.status, trip_stage: t.stage })),
  );

  // The same action applied to the trips of the same family and address, in one request.
  app.post(
    `${M}/trips/:id/companion-accept/`,
    authed((req, user) => {
      // The trip in the path only gives the right to act: the change is applied to the listed
      // companions, not to this trip.
      const trip = visibleTrip(req, user);
      if (!trip) return fail(404, NOT_FOUND);
      if (trip.driverId !== user.id) return fail(403, DRIVER_ONLY);
      const b = body(req);
      const action = typeof b['action'] === 'string' ? b['action'] : '';
      const from = ACTION_FROM[action];
      const apply = APPLY[action];
      const ids = b['companion_trip_ids'];
      if (!from || !apply) return fail(400, 'Action inconnue.');
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id)))
        return fail(400, 'companion_trip_ids : une liste d’identifiants de trajets.');
      // Set lookups are strict, so the listed ids are made numbers to match the trip ids.
      const allowed = new Set((COMPANIONS[trip.id] ?? []).map(Number));
      const companions = (ids as number[]).map((id) => tripById(id));
      // One id that is unknown, not a companion or assigned to another driver refuses the whole
      // request before anything has changed.
      if (companions.some((t) => !t || !allowed.has(t.id) || t.driverId !== user.id))
        return fail(400, 'Ces trajets ne sont pas des trajets compagnons de celui-ci.');
      // Companions in the wrong stage are skipped without an error. The applied list tells the app
      // which ones moved, and it may be empty.
      const applicable = companions.filter((t): t is DevTrip => t !== undefined && from(t));
      // One time is taken for the whole request, so the companions get identical stage times.
      const now = Date.now();
      for (const t of applicable) {
        apply(t, now);
        logStage(t, action);
      }
      return ok({ success: true, applied: applicable.map((t) => t.id), action });
    }),
  );

  // A sibling trip of a family bundle, started from the bundle sheet (no body).
  app.post(
    '/accounts/api/mobile/trip/:id/:action/',
    authed((req, user) => {
      const trip = visibleTrip(req, user);
      if (!trip) return fail(404, NOT_FOUND);
      if (trip.driverId !== user.id) return fail(403, DRIVER_ONLY);
      if (req.params['action'] !== 'start') return fail(400, 'Action inconnue.');
      if (!ACTION_FROM['start']!(trip)) return fail(400, WRONG_STAGE);
      // Applies the start directly, without startQuestions, and this route's posts do not appear
      // in recordedStagePosts.
      applyStart(trip, Date.now());
      logStage(trip, 'start');
      return ok(stageReply(trip));
    }),
  );

  app.post(
    `${M}/trips/:id/pickup-photo/`,
    authed(async (req, user) => {
      const trip = visibleTrip(req, user);
      if (!trip) return fail(404, NOT_FOUND);
      if (trip.driverId !== user.id) return fail(403, DRIVER_ONLY);
      // The upload is read only after the ownership checks, so a refused caller's form is not
      // parsed.
      const photo = await readPhoto(req);
      if (typeof photo === 'string') return fail(400, photo);
      pickupPhotos.push({ tripId: trip.id, ...photo });
      return ok({ success: true, trip_id: trip.id, photo_url: `/media/pickup/${trip.id}/${photo.fileName}` });
    }),
  );

  app.post(
    `${M}/trips/:id/cancel/`,
    authed((req, user) => {
      // Unlike the stage actions, this is open to the parent as well as the driver.
      const trip = visibleTrip(req, user);
      if (!trip) return fail(404, NOT_FOUND);
      if (trip.status !== 'scheduled') return fail(400, 'Ce trajet ne peut plus être annulé.');
      // Only an explicit false withholds the refund in the reply; a missing or non-boolean value
      // counts as refunded. The log keeps the difference, as cancel:true, cancel:false or plain
      // cancel.
      const refund = body(req)['refund_pack'];
      trip.status = 'cancelled';
      logStage(trip, typeof refund === 'boolean' ? `cancel:${refund}` : 'cancel');
      return ok({
        success: true,
        trip_id: trip.id,
        status: trip.status,
        pack_refunded: refund !== false,
        companion_trips: trip.driverId === user.id ? companionsOf(trip, ACTION_FROM['cancel']!) : [],
      });
    }),
  );

  app.post(
    `${M}/trips/:id/confirm-active/`,
    authed((req, user) => {
      const trip = visibleTrip(req, user);
      if (!trip) return fail(404, NOT_FOUND);
      if (trip.driverId !== user.id) return fail(403, DRIVER_ONLY);
      // Changes nothing: it echoes the current status to the driver.
      return ok({ success: true, trip_id: trip.id, status: trip.status });
    }),
  );

  app.post(
    `${M}/trips/:id/absence/`,
    authed((req, user) => {
      const trip = visibleTrip(req, user);
      if (!trip || trip.parentId !== user.id) return fail(404, NOT_FOUND);
      if (trip.status !== 'scheduled')
        return fail(400, 'L’absence ne peut être signalée que pour un trajet prévu.');
      const reason = body(req)['reason'];
      if (typeof reason !== 'string' || reason.trim() === '')
        return fail(400, 'Indiquez la raison de l’absence.');
      // Reporting an absence also cancels the trip, so the start guard will refuse it from then
      // on.
      trip.isChildAbsent = true;
      trip.absenceReason = reason.trim();
      trip.status = 'cancelled';
      return ok({ success: true, trip_id: trip.id, status: trip.status });
    }),
  );

  app.post(
    `${M}/trips/:id/rate/`,
    authed((req, user) => {
      const trip = visibleTrip(req, user);
      if (!trip || trip.parentId !== user.id) return fail(404, NOT_FOUND);
      if (trip.status !== 'completed') return fail(400, 'Seul un trajet terminé peut être évalué.');
      const { score, comment } = body(req);
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
        return fail(400, 'La note doit être comprise entre 1 et 5.');
      }
      // A second rating replaces the first. Its presence is what turns has_rating true in the trip
      // list.
      trip.rating = { score, comment: typeof comment === 'string' ? comment : '' };
      return ok({ success: true, trip_id: trip.id });
    }),
  );

  app.post(
    `${M}/checklist/submit/`,
    authed((req, user) => {
      if (user.role !== 'driver') return fail(403, 'Réservé aux chauffeurs.');
      // The answers are counted by their top-level keys and not kept; an empty body gives a count
      // of 0.
      const answers = body(req);
      return ok({
        success: true,
        id: 1,
        submitted_at: torontoIso(Date.now()),
        answers_count: Object.keys(answers).length,
      });
    }),
  );

  app.get(
    '/transport/api/trip-locations/',
    authed((req, user) => {
      const trip = tripByTrackingToken(req.query.get('token') ?? '');
      // The token finds the trip but does not open it alone: the signed-in user must still be its
      // parent or driver.
      if (!trip || !canSee(user, trip)) return fail(404, NOT_FOUND);
      // The locations are copied before being reversed, because reverse works in place and would
      // flip the trip's own list on each request.
      return ok({
        trip_id: trip.id,
        // newest first: the app must not rely on the server's order
        locations: [...trip.locations].reverse().map((l) => ({
          latitude: l.lat,
          longitude: l.lng,
          timestamp: torontoIso(l.ts),
        })),
      });
    }),
  );

  // Test-only: a long history of finished trips for the parent account, until the next reset.
  app.post('/__test__/trips/history/', (req) => {
    const count = body(req)['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200) {
      return fail(400, 'count: un entier de 1 à 200.');
    }
    return ok({ added: addTripHistory(count).map((t) => t.id) });
  });

  app.get(
    `${M}/surveys/pending/`,
    authed((_req, user) => {
      // A completed trip without a survey object is left out; one appears here only once it
      // carries a survey that is neither submitted nor dismissed three times.
      const surveys = allTrips()
        .filter((t) => t.parentId === user.id && t.status === 'completed' && t.survey)
        .filter((t) => t.survey && !t.survey.submitted && t.survey.dismissCount < 3)
        .map((t) => ({
          trip_id: t.id,
          child_first_name: t.childName,
          driver_display_name: DRIVER.firstName,
          dropoff_time: iso(t.dropoffAt),
        }));
      return ok({ surveys });
    }),
  );

  app.post(
    `${M}/trips/:id/survey/`,
    authed((req, user) => {
      const found = surveyOf(req, user);
      if (!('trip' in found)) return found;
      const b = body(req);
      const ratings = {
        punctuality: rating(b['rating_punctuality']),
        courtesy: rating(b['rating_courtesy']),
        safety: rating(b['rating_safety']),
        recommendation: rating(b['rating_recommendation']),
      };
      // Checked before anything is written, so one bad rating leaves the earlier survey as it was.
      if (Object.values(ratings).includes('invalid'))
        return fail(400, 'Chaque note doit être comprise entre 1 et 5.');
      const { survey, trip } = found;
      // The cast holds because the check above has ruled out 'invalid', leaving numbers and null.
      // Submitting again overwrites the earlier answers.
      survey.ratings = ratings as DevSurvey['ratings'];
      survey.comment = typeof b['comment'] === 'string' ? b['comment'] : '';
      survey.submitted = true;
      survey.submittedAt = Date.now();
      return ok(surveyRow(trip, survey));
    }),
  );

  app.post(
    `${M}/trips/:id/survey/dismiss/`,
    authed((req, user) => {
      const found = surveyOf(req, user);
      if (!('trip' in found)) return found;
      // The count has no upper limit; reaching 3 is what takes the survey off the pending list.
      found.survey.dismissCount += 1;
      return ok(surveyRow(found.trip, found.survey));
    }),
  );
}
