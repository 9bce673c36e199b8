/**
 * The rules of the driver's live map: reading the trip list, the automatic stage confirmations,
 * the next-stop banner, the active trip card and the upcoming trips' countdowns. Pure functions.
 */
import { formatNumberFr } from '../../../core/utils/intl-format.ts';

/** One row of the backend's trip list, as received. */
export type TripRow = Readonly<Record<string, unknown>>;

export interface LatLngPoint {
  lat: number;
  lng: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The trip rows of a list answer: a bare array of rows, or an object whose `trips` is one. Items
 * that are not objects are dropped; any other shape gives undefined (the screen keeps what it has).
 */
export function readTripRows(answer: unknown): TripRow[] | undefined {
  const list = Array.isArray(answer) ? answer : isObject(answer) ? (answer['trips'] ?? []) : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isObject);
}

/** The row's id as text ("" when absent or not a scalar). */
export function rowId(row: TripRow): string {
  const id = row['id'];
  if (typeof id === 'string') return id.trim();
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** A text key of the row, trimmed; "" when absent or not a text. */
export function rowText(row: TripRow, key: string): string {
  const v = row[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** A number key of the row (a numeric text counts); undefined otherwise. */
export function rowNumber(row: TripRow, key: string): number | undefined {
  const v = row[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function rowStatus(row: TripRow): string {
  return rowText(row, 'status').toLowerCase();
}

/** The point of two coordinate keys, when both are numbers and on the globe. */
export function rowPoint(row: TripRow, latKey: string, lngKey: string): LatLngPoint | undefined {
  const lat = rowNumber(row, latKey);
  const lng = rowNumber(row, lngKey);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The trips in progress and the scheduled ones, each in the order of the answer; the rest dropped. */
export function splitTrips(rows: readonly TripRow[]): { inProgress: TripRow[]; scheduled: TripRow[] } {
  return {
    inProgress: rows.filter((r) => rowStatus(r) === 'in_progress'),
    scheduled: rows.filter((r) => rowStatus(r) === 'scheduled'),
  };
}

// ---- stage confirmations ---------------------------------------------------------------------------

export const MapStageTarget = {
  waitingAtPickup: 'waiting_at_pickup',
  headingToDestination: 'heading_to_destination',
  completed: 'completed',
} as const;
export type MapStageTarget = (typeof MapStageTarget)[keyof typeof MapStageTarget];

export type CompanionAction = 'arrive' | 'depart' | 'complete';

export interface StageTransition {
  /** The `trip_stage` from which the geofence may confirm this target by itself. */
  from: string;
  /** The last path segment of the request, under the trip's path. */
  request: 'arrive/' | 'depart-final/' | 'complete/';
  companionAction: CompanionAction;
}

export const STAGE_TRANSITIONS: Readonly<Record<MapStageTarget, StageTransition>> = {
  waiting_at_pickup: { from: 'heading_to_pickup', request: 'arrive/', companionAction: 'arrive' },
  heading_to_destination: {
    from: 'waiting_at_pickup',
    request: 'depart-final/',
    companionAction: 'depart',
  },
  completed: { from: 'heading_to_destination', request: 'complete/', companionAction: 'complete' },
};

export function isMapStageTarget(value: string): value is MapStageTarget {
  return Object.hasOwn(STAGE_TRANSITIONS, value);
}

/** Whether a geofence event may confirm `target` for a trip whose last polled stage is `stage`. */
export function autoTransitionAllowed(target: MapStageTarget, stage: string): boolean {
  return STAGE_TRANSITIONS[target].from === stage;
}

// ---- next-stop banner -------------------------------------------------------------------------------

/** Stages in which the van is still bound for the pickup. */
const BOUND_FOR_PICKUP = new Set(['heading_to_pickup', 'en_route_pickup', 'accepted']);

export interface NextStop {
  label: string;
  address: string;
  distanceKm: number;
  etaMinutes: number;
}

/** Great-circle distance in kilometres on a sphere of radius 6371 km. */
export function haversineKm(a: LatLngPoint, b: LatLngPoint): number {
  const rad = Math.PI / 180;
  const dPhi = (b.lat - a.lat) * rad;
  const dLambda = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Whether the trip's van is still on its way to the pickup point. */
export function boundForPickup(trip: TripRow): boolean {
  return BOUND_FOR_PICKUP.has(rowText(trip, 'trip_stage'));
}

/** The next stop of the first trip in progress seen from the displayed van; none without either. */
export function nextStop(trip: TripRow | undefined, van: LatLngPoint | undefined): NextStop | undefined {
  if (!trip || !van) return undefined;
  const toPickup = boundForPickup(trip);
  const label = toPickup ? 'Prise en charge' : 'Destination';
  const point = nextStopPoint(trip);
  if (!point) return undefined;
  const address = rowText(trip, toPickup ? 'pickup_address' : 'destination_address') || label;
  const distanceKm = haversineKm(van, point);
  const given = rowNumber(trip, 'eta_minutes');
  // a hair of rounding error must not turn 12 minutes into 13
  const etaMinutes = given !== undefined ? Math.trunc(given) : Math.ceil((distanceKm * 60) / 50 - 1e-6);
  return { label, address, distanceKm, etaMinutes };
}

/** The stop the van heads for now: the pickup until the child is aboard, then the destination. */
export function nextStopPoint(trip: TripRow | undefined): LatLngPoint | undefined {
  if (!trip) return undefined;
  return boundForPickup(trip)
    ? rowPoint(trip, 'pickup_lat', 'pickup_lng')
    : rowPoint(trip, 'destination_lat', 'destination_lng');
}

export interface OpeningCamera {
  center: LatLngPoint;
  zoom: number;
}

/** The zoom the map opens at on the van alone: a few streets around it. */
export const OPENING_ZOOM = 16;

/**
 * Where the map opens: on the van and its next stop together, so the driver sees both at a glance;
 * on the van alone when there is no stop (or it is a few metres away), on the stop while the van is
 * not known yet. The zoom leaves a margin around both points on a phone screen.
 */
export function openingCamera(
  van: LatLngPoint | undefined,
  stop: LatLngPoint | undefined,
): OpeningCamera | undefined {
  const a = van ?? stop;
  if (!a) return undefined;
  if (!van || !stop) return { center: { ...a }, zoom: OPENING_ZOOM };
  const span = Math.max(Math.abs(van.lat - stop.lat), Math.abs(van.lng - stop.lng));
  // log2 of how many times the span fits in a phone's width at zoom 14 (about 0.012° wide there)
  const fitted = Math.log2(0.012 / (span * 1.6 + 1e-10)) + 14;
  return {
    center: { lat: (van.lat + stop.lat) / 2, lng: (van.lng + stop.lng) / 2 },
    zoom: Math.min(Math.max(fitted, 9), OPENING_ZOOM),
  };
}

/** "850 m" below a kilometre, else "3,2 km" (one decimal, the French comma). */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}\u00a0m` : `${formatNumberFr(km, 1, 1)}\u00a0km`;
}

export function etaText(minutes: number): string {
  return `~${minutes} min`;
}

// ---- top bar ----------------------------------------------------------------------------------------

export function inProgressText(count: number): string {
  if (count < 1) return 'Aucun trajet actif';
  return `${count} trajet${count > 1 ? 's' : ''} en cours`;
}

export function upcomingText(count: number): string | undefined {
  return count >= 1 ? `${count} à venir` : undefined;
}

// ---- active trip card -------------------------------------------------------------------------------

/** The trip vocabulary as the card reads it: on the way, then the child on board. */
const CARD_STAGE_OF_TRIP_STAGE: Readonly<Record<string, string>> = {
  heading_to_pickup: 'en_route_pickup',
  heading_to_destination: 'waiting_at_pickup',
};

/** The card's stage: `stage`, else `trip_stage`, in the card's own vocabulary; "" when neither. */
export function cardStage(row: TripRow): string {
  const raw = rowText(row, 'stage') || rowText(row, 'trip_stage');
  return CARD_STAGE_OF_TRIP_STAGE[raw] ?? raw;
}

export function childName(row: TripRow): string {
  return rowText(row, 'child_name') || 'Enfant';
}

export function stageLabel(stage: string, status: string): string {
  switch (stage) {
    case 'accepted':
    case 'en_route_pickup':
      return 'En route vers la prise en charge';
    case 'waiting_at_pickup':
      return 'Arrivé — enfant à bord';
    case 'completed':
      return 'Trajet terminé';
    default:
      return status === 'accepted' ? 'Trajet accepté' : 'En cours';
  }
}

export type BadgeTone = 'onBoard' | 'done' | 'onTheWay';

export interface StageBadgeLook {
  text: string;
  tone: BadgeTone;
  /** #RRGGBB; the pill is filled with it at 12 %, bordered at 40 %. */
  color: string;
}

export function stageBadge(stage: string): StageBadgeLook {
  if (stage === 'waiting_at_pickup') return { text: 'À bord', tone: 'onBoard', color: '#22C55E' };
  if (stage === 'completed') return { text: 'Terminé', tone: 'done', color: '#6B7280' };
  return { text: 'En route', tone: 'onTheWay', color: '#FF6B00' };
}

export interface CardAction {
  label: string;
  /** The stages to confirm, in order: a trip still at the pickup departs before it completes. */
  steps: MapStageTarget[];
}

/** The card's confirmation button for a trip row, or none. */
export function cardAction(row: TripRow): CardAction | undefined {
  const stage = cardStage(row);
  if (rowStatus(row) === 'in_progress' && (stage === 'en_route_pickup' || stage === 'accepted')) {
    return { label: "Confirmer l'arrivée au point de prise en charge", steps: ['waiting_at_pickup'] };
  }
  if (stage === 'waiting_at_pickup') {
    const serverStage = rowText(row, 'trip_stage') || rowText(row, 'stage');
    return {
      label: 'Confirmer la dépose',
      steps: serverStage === 'waiting_at_pickup' ? ['heading_to_destination', 'completed'] : ['completed'],
    };
  }
  return undefined;
}

// ---- upcoming trips ---------------------------------------------------------------------------------

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function pickupMs(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return undefined;
  const ms = Date.parse(value.trim());
  return Number.isFinite(ms) ? ms : undefined;
}

/** "Maintenant", "dans 45 min", "dans 2h05", or "" when the time is absent or unreadable. */
export function countdown(pickupTime: unknown, nowMs: number): string {
  const at = pickupMs(pickupTime);
  if (at === undefined) return '';
  const diff = at - nowMs;
  if (diff < 0) return 'Maintenant';
  const minutes = Math.trunc(diff / 60_000);
  if (minutes < 60) return `dans ${minutes} min`;
  return `dans ${Math.trunc(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

/** A pickup 20 whole minutes away or less (late ones included); never for an unreadable time. */
export function isUrgent(pickupTime: unknown, nowMs: number): boolean {
  const at = pickupMs(pickupTime);
  if (at === undefined) return false;
  return Math.trunc((at - nowMs) / 60_000) <= 20;
}

export const URGENT_COLOR = '#EA580C';
export const CALM_COLOR = '#0369A1';
