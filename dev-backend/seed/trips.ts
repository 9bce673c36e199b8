/**
 * Trips of the stand-in backend and their live state. Dates are laid out around "today" in Québec
 * (America/Toronto) at each reset, so the lists always show past, current and coming trips.
 * Other stand-in modules (driver positions, shared links) look trips up here.
 */

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface Place extends GeoPoint {
  address: string;
}

export interface TripLocation extends GeoPoint {
  ts: number;
}

export interface DevSurvey {
  submitted: boolean;
  dismissCount: number;
  /**
   * A null rating has not been answered yet.
   */
  ratings: {
    punctuality: number | null;
    courtesy: number | null;
    safety: number | null;
    recommendation: number | null;
  };
  comment: string;
  submittedAt: number | undefined;
}

export interface DevTrip {
  id: number;
  parentId: number;
  childId: number;
  childName: string;
  childAge: number;
  driverId: number;
  pickup: Place;
  destination: Place;
  /** Epoch milliseconds. */
  pickupAt: number;
  status: 'scheduled' | 'in_progress' | 'completed' | 'passed' | 'cancelled';
  /**
   * Undefined for seeded trips that are scheduled, passed or cancelled.
   */
  stage: 'heading_to_pickup' | 'waiting_at_pickup' | 'heading_to_destination' | 'completed' | undefined;
  initialDepartureAt: number | undefined;
  pickupArrivalAt: number | undefined;
  finalDepartureAt: number | undefined;
  dropoffAt: number | undefined;
  distanceKm: number;
  verificationCode: string;
  specialInfo: string;
  /** Set when the trip is started; the last segment of the tracking URL. */
  trackingToken: string | undefined;
  shareToken: string | undefined;
  /**
   * The latest known position only; `locations` keeps the trail that led to it.
   */
  position: (GeoPoint & { heading: number; speed: number; ts: number }) | undefined;
  locations: TripLocation[];
  /** The planned road, [longitude, latitude] pairs. */
  route: [number, number][];
  isChildAbsent: boolean;
  absenceReason: string;
  rating: { score: number; comment: string } | undefined;
  survey: DevSurvey | undefined;
}

/**
 * The id is also that of the profile in `trip-pages.ts`, and every seeded trip is given this
 * driver.
 */
export const DRIVER = {
  id: 201,
  firstName: 'Jean-François',
  name: 'Jean-François Roy',
  phone: '418-555-0201',
  vehicle: 'Ford Transit blanc · FVM 4821',
};

export const CONTACTS = {
  primary: { name: 'Sophie Tremblay', phone: '418-555-0101' },
  emergency: { name: 'Marc Tremblay', phone: '418-555-0199' },
};

/** Real addresses of Québec City, with their coordinates. */
export const PLACES = {
  homeSaintRoch: { address: '245 rue Saint-Joseph Est, Québec, QC G1K 3B2', lat: 46.81502, lng: -71.21961 },
  cpeLimoilou: {
    address: 'CPE Le Petit Soleil, 1200 3e Avenue, Québec, QC G1L 2X1',
    lat: 46.82718,
    lng: -71.22618,
  },
  ecoleSaintJean: {
    address: 'École primaire Saint-Jean-Baptiste, 490 rue Saint-Jean, Québec, QC G1R 1P7',
    lat: 46.80876,
    lng: -71.21921,
  },
  sainteFoy: { address: '2600 boulevard Laurier, Québec, QC G1V 4T3', lat: 46.77049, lng: -71.28684 },
  vieuxQuebec: { address: '1 rue des Carrières, Québec, QC G1R 4P5', lat: 46.81176, lng: -71.20502 },
} satisfies Record<string, Place>;

/** Street-following waypoints between the seeded places, [longitude, latitude]. */
const ROADS: Record<string, [number, number][]> = {
  'homeSaintRoch>cpeLimoilou': [
    [-71.21961, 46.81502],
    [-71.22118, 46.81588],
    [-71.22262, 46.81812],
    [-71.22366, 46.82105],
    [-71.22472, 46.82398],
    [-71.22618, 46.82718],
  ],
  'homeSaintRoch>ecoleSaintJean': [
    [-71.21961, 46.81502],
    [-71.21808, 46.81431],
    [-71.21862, 46.81262],
    [-71.21958, 46.81071],
    [-71.21921, 46.80876],
  ],
  'sainteFoy>vieuxQuebec': [
    [-71.28684, 46.77049],
    [-71.27264, 46.77573],
    [-71.25391, 46.78436],
    [-71.23377, 46.79493],
    [-71.21893, 46.80472],
    [-71.20502, 46.81176],
  ],
};

/**
 * Roads are stored in one direction only, so the opposite trip reads the same road backwards; a
 * pair with no road gets a straight line of two points. Every branch returns new pairs, so
 * changing a trip's route cannot alter ROADS.
 */
function routeBetween(from: keyof typeof PLACES, to: keyof typeof PLACES): [number, number][] {
  const forward = ROADS[`${from}>${to}`];
  if (forward) return forward.map((p) => [p[0], p[1]]);
  const back = ROADS[`${to}>${from}`];
  // The copy comes first because `reverse` works in place and would flip the shared road for later
  // calls.
  if (back) return [...back].reverse().map((p) => [p[0], p[1]]);
  return [
    [PLACES[from].lng, PLACES[from].lat],
    [PLACES[to].lng, PLACES[to].lat],
  ];
}

const TZ = 'America/Toronto';
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Offset of Toronto from UTC at an instant, in minutes (-300 in winter, -240 in summer). */
export function torontoOffsetMinutes(utcMs: number): number {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: TZ, timeZoneName: 'longOffset' })
      .formatToParts(new Date(utcMs))
      .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT-05:00';
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name);
  // A zero offset is formatted as plain "GMT" with no digits, which does not match and so gives 0.
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? '0'));
}

/** Today's date in Toronto as [year, month (1-12), day], shifted by `dayOffset` days. */
function torontoDate(nowMs: number, dayOffset: number): [number, number, number] {
  // Moves the instant by the offset so that the UTC getters read Toronto's calendar. At 03:00 UTC
  // on January 15 it is 22:00 on the 14th in Toronto, and the date returned for offset 0 is the
  // 14th.
  const t = new Date(nowMs + torontoOffsetMinutes(nowMs) * MINUTE + dayOffset * DAY);
  return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
}

/** The instant of a Toronto wall-clock time. */
export function torontoInstant(date: [number, number, number], hour: number, minute: number): number {
  // Reads the wall-clock time as if it were UTC, then removes the offset: 07:45 in January becomes
  // 12:45 UTC.
  const wall = Date.UTC(date[0], date[1] - 1, date[2], hour, minute);
  let guess = wall - torontoOffsetMinutes(wall) * MINUTE;
  // The first offset was read at the wrong instant, which matters near a clock change. For 03:00
  // on 2025-11-02, the first pass uses -240 and gives 07:00 UTC; the offset there is already -300,
  // so this pass gives the right 08:00 UTC.
  guess = wall - torontoOffsetMinutes(guess) * MINUTE;
  return guess;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** ISO-8601 with Toronto's offset, as the backend writes its times: "2026-01-15T07:45:00-05:00". */
export function torontoIso(utcMs: number): string {
  const offset = torontoOffsetMinutes(utcMs);
  const t = new Date(utcMs + offset * MINUTE);
  const sign = offset < 0 ? '-' : '+';
  // The sign is written apart, since flooring a negative number of hours would round the wrong way
  // for offsets that are not whole hours.
  const abs = Math.abs(offset);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** A tracking token of 40 characters, fixed per trip so links stay stable across resets. */
export function trackingTokenFor(tripId: number): string {
  // The prefix, the six-digit id and the repeated filler make 41 characters, cut to 40. The id
  // sits near the front, so the cut never removes it.
  return `trk${String(tripId).padStart(6, '0')}${'a3f9c27e5b18d604'.repeat(2)}`.slice(0, 40).padEnd(40, '0');
}

export function trackingUrlOf(trip: DevTrip): string | undefined {
  return trip.trackingToken ? `/transport/track/${trip.trackingToken}/` : undefined;
}

/** A point `fraction` of the way along a route (by vertices; good enough for a stand-in). */
export function pointAlong(route: readonly [number, number][], fraction: number): GeoPoint {
  const last = route.length - 1;
  // The fraction is clamped and scaled to vertex positions. With six vertices, 0.7 gives 3.5:
  // halfway between vertices 3 and 4, whatever the real length of the segments.
  const at = Math.min(Math.max(fraction, 0), 1) * last;
  // Stops at the start of the last segment, so a fraction of 1 still has a segment to run along
  // and lands on the final vertex.
  const i = Math.min(Math.floor(at), Math.max(last - 1, 0));
  // The fallbacks cover short routes: an empty one gives 0, 0 and a single vertex gives that
  // vertex.
  const a = route[i] ?? [0, 0];
  const b = route[i + 1] ?? a;
  const f = at - i;
  // Route pairs are longitude first, hence index 1 for the latitude.
  return { lat: a[1] + (b[1] - a[1]) * f, lng: a[0] + (b[0] - a[0]) * f };
}

interface SeedTrip {
  id: number;
  child: 'lea' | 'thomas' | 'noah';
  from: keyof typeof PLACES;
  to: keyof typeof PLACES;
  /**
   * Days from today in Toronto, negative for the past; `at` is the hour and minute there.
   */
  day: number;
  at: [number, number];
  status: DevTrip['status'];
  stage?: DevTrip['stage'];
  special?: string;
  surveyPending?: boolean;
}

/**
 * Noah belongs to parent 102, the others to 101, so the seed holds trips of two families.
 */
const CHILDREN = {
  lea: { id: 1001, parentId: 101, name: 'Léa', age: 6 },
  thomas: { id: 1002, parentId: 101, name: 'Thomas', age: 9 },
  noah: { id: 1003, parentId: 102, name: 'Noah', age: 7 },
};

/**
 * `trip-stages.ts` refers to 5005, 5006 and 5009 by id, so keep those in step. Statuses are fixed
 * and do not follow the clock: 5003 is in progress at any hour of the day.
 */
const SEEDED_TRIPS: readonly SeedTrip[] = [
  {
    id: 5008,
    child: 'thomas',
    from: 'homeSaintRoch',
    to: 'ecoleSaintJean',
    day: -2,
    at: [8, 5],
    status: 'passed',
  },
  {
    id: 5001,
    child: 'lea',
    from: 'homeSaintRoch',
    to: 'cpeLimoilou',
    day: -1,
    at: [7, 45],
    status: 'completed',
    stage: 'completed',
    surveyPending: true,
  },
  {
    id: 5002,
    child: 'thomas',
    from: 'homeSaintRoch',
    to: 'ecoleSaintJean',
    day: -1,
    at: [8, 5],
    status: 'cancelled',
  },
  {
    id: 5003,
    child: 'thomas',
    from: 'homeSaintRoch',
    to: 'ecoleSaintJean',
    day: 0,
    at: [8, 5],
    status: 'in_progress',
    stage: 'heading_to_pickup',
    special: 'Apporte son instrument de musique le mardi.',
  },
  {
    id: 5004,
    child: 'lea',
    from: 'cpeLimoilou',
    to: 'homeSaintRoch',
    day: 0,
    at: [16, 30],
    status: 'scheduled',
    special: 'Allergie aux arachides : EpiPen dans le sac à dos.',
  },
  {
    id: 5009,
    child: 'noah',
    from: 'sainteFoy',
    to: 'vieuxQuebec',
    day: 0,
    at: [17, 15],
    status: 'scheduled',
  },
  {
    id: 5005,
    child: 'lea',
    from: 'homeSaintRoch',
    to: 'cpeLimoilou',
    day: 1,
    at: [7, 45],
    status: 'scheduled',
  },
  {
    id: 5006,
    child: 'thomas',
    from: 'homeSaintRoch',
    to: 'ecoleSaintJean',
    day: 1,
    at: [8, 5],
    status: 'scheduled',
  },
  {
    id: 5007,
    child: 'lea',
    from: 'homeSaintRoch',
    to: 'cpeLimoilou',
    day: 2,
    at: [7, 45],
    status: 'scheduled',
  },
];

/**
 * Builds a new object at each call, so answers written on one trip do not reach another or survive
 * a reset.
 */
function emptySurvey(): DevSurvey {
  return {
    submitted: false,
    dismissCount: 0,
    ratings: { punctuality: null, courtesy: null, safety: null, recommendation: null },
    comment: '',
    submittedAt: undefined,
  };
}

function buildTrip(seed: SeedTrip, nowMs: number): DevTrip {
  const child = CHILDREN[seed.child];
  const pickupAt = torontoInstant(torontoDate(nowMs, seed.day), seed.at[0], seed.at[1]);
  const route = routeBetween(seed.from, seed.to);
  // Only started trips get a tracking token and a share token; the others cannot be found by
  // token.
  const started = seed.status === 'in_progress' || seed.status === 'completed';
  // Places are copied so that edits to a trip stay out of PLACES. The verification code comes from
  // the id, so it is the same after each reset: 5003 gives 4000 + 3 × 7, or "4021".
  const trip: DevTrip = {
    id: seed.id,
    parentId: child.parentId,
    childId: child.id,
    childName: child.name,
    childAge: child.age,
    driverId: DRIVER.id,
    pickup: { ...PLACES[seed.from] },
    destination: { ...PLACES[seed.to] },
    pickupAt,
    status: seed.status,
    stage: seed.stage,
    initialDepartureAt: undefined,
    pickupArrivalAt: undefined,
    finalDepartureAt: undefined,
    dropoffAt: undefined,
    distanceKm:
      seed.from === 'sainteFoy' ? 8.6 : seed.to === 'cpeLimoilou' || seed.from === 'cpeLimoilou' ? 1.6 : 0.9,
    verificationCode: String(4000 + (seed.id % 1000) * 7).slice(-4),
    specialInfo: seed.special ?? '',
    trackingToken: started ? trackingTokenFor(seed.id) : undefined,
    shareToken: started ? `partage-${seed.id}` : undefined,
    position: undefined,
    locations: [],
    route,
    isChildAbsent: false,
    absenceReason: '',
    rating: undefined,
    survey: seed.surveyPending ? emptySurvey() : undefined,
  };
  if (seed.status === 'completed') {
    trip.initialDepartureAt = pickupAt - 12 * MINUTE;
    trip.pickupArrivalAt = pickupAt - 1 * MINUTE;
    trip.finalDepartureAt = pickupAt + 3 * MINUTE;
    trip.dropoffAt = pickupAt + 11 * MINUTE;
    // One point per vertex, 90 seconds apart from the final departure. The six vertices of trip
    // 5001 end 10.5 minutes after the pickup time, just before the drop-off at 11.
    trip.locations = route.map(([lng, lat], i) => ({ lat, lng, ts: trip.finalDepartureAt! + i * 90_000 }));
  }
  // These times count from `nowMs`, not from `pickupAt`, so the position looks recent whatever the
  // hour of the reset.
  if (seed.status === 'in_progress') {
    // The van left its depot in Limoilou a few minutes ago and is closing in on the pickup.
    trip.initialDepartureAt = nowMs - 6 * MINUTE;
    const approach = routeBetween('cpeLimoilou', seed.from);
    const at = pointAlong(approach, 0.7);
    trip.position = { ...at, heading: 160, speed: 8.3, ts: nowMs - 4_000 };
    // Oldest first, and the last point equals `position`, the same order that recordTripPosition
    // keeps by appending.
    trip.locations = [
      { ...pointAlong(approach, 0.5), ts: nowMs - 60_000 },
      { ...at, ts: nowMs - 4_000 },
    ];
  }
  return trip;
}

let trips: DevTrip[] = [];

/** Puts every trip back to its seed state, dated from `nowMs`. */
export function resetTrips(nowMs: number = Date.now()): void {
  // Replaces the whole array, which also drops added trips. A trip object obtained before the
  // reset is no longer the stored one, so look it up again by id.
  trips = SEEDED_TRIPS.map((seed) => buildTrip(seed, nowMs));
}

export function allTrips(): readonly DevTrip[] {
  // This is the live array and its trips are the stored objects: a change to a trip is seen by
  // every other reader.
  return trips;
}

export function tripById(id: number): DevTrip | undefined {
  return trips.find((t) => t.id === id);
}

export function tripByTrackingToken(token: string): DevTrip | undefined {
  return token ? trips.find((t) => t.trackingToken === token) : undefined;
}

/** Records a driver position on a trip: its latest position and one more point of its replay. */
export function recordTripPosition(
  trip: DevTrip,
  fix: GeoPoint & { heading?: number; speed?: number; ts?: number },
): void {
  const ts = fix.ts ?? Date.now();
  // Changes the given trip in place, so it must come from the current store to have any effect
  // there. A missing heading or speed is stored as 0.
  trip.position = { lat: fix.lat, lng: fix.lng, heading: fix.heading ?? 0, speed: fix.speed ?? 0, ts };
  // Points are added in the order of the calls and are not sorted by `ts`; the list grows until
  // the next reset.
  trip.locations.push({ lat: fix.lat, lng: fix.lng, ts });
}

// Fills the store on import, so lookups work before any explicit reset. It has to stay below the
// constants and `trips`, which cannot be read before their declarations have run.
resetTrips();

/** Adds trips to the seeded ones until the next reset (test-only history, see `trip-history.ts`). */
export function addTrips(extra: readonly DevTrip[]): void {
  // Ids are not checked for duplicates; tripById returns the first match, so an earlier trip hides
  // an added one with the same id.
  trips.push(...extra);
}
