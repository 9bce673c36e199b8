/**
 * Pure rules of the live tracking screen: the texts it shows, its chips and steps. The feed rules
 * (token, realtime record, poll state, trip-state answer) belong to the tracking module.
 */
import { PLACEHOLDER_ADDRESSES } from './trip-navigation.ts';
import { TRIP_STAGE } from './trip.ts';

// ---- texts ---------------------------------------------------------------------------------------

/** The top bar's label: the stage compared exactly, then the status in lower case. */
export function stageLabelFr(stage: string, status: string): string {
  switch (stage) {
    case TRIP_STAGE.headingToPickup:
      return 'En route vers la prise en charge';
    case TRIP_STAGE.waitingAtPickup:
      return 'Chauffeur arrivé — en attente';
    case TRIP_STAGE.headingToDestination:
      return 'En route vers la destination';
    case TRIP_STAGE.completed:
      return 'Trajet terminé ✓';
  }
  switch (status.toLowerCase()) {
    case 'in_progress':
      return 'Trajet en cours';
    case 'scheduled':
      return 'Trajet prévu';
    case 'completed':
      return 'Trajet terminé ✓';
    default:
      return '';
  }
}

/** The trip is over, by its stage or by its status (either may come first in the poll). */
export function isTripFinished(stage: string, status: string): boolean {
  return stage === TRIP_STAGE.completed || status.toLowerCase() === 'completed';
}

export type LiveBanner = 'arrival' | 'approaching' | 'waiting';

/**
 * The banner over the map, from the stage the poll gives as well as the last position: when no new
 * position comes, the position's flags alone would keep an approach banner after the pickup, or a
 * "driver on the way" under a finished trip.
 */
export function liveBanner(
  stage: string,
  status: string,
  flags: { showArrivalBanner: boolean; approaching: boolean; noPosition: boolean },
): LiveBanner | undefined {
  if (isTripFinished(stage, status)) return undefined;
  if (stage === TRIP_STAGE.waitingAtPickup) return flags.showArrivalBanner ? 'arrival' : undefined;
  const beforePickup = stage === TRIP_STAGE.headingToPickup || stage === '';
  if (flags.approaching && beforePickup) return 'approaching';
  return flags.noPosition ? 'waiting' : undefined;
}

/** Which estimate the details sheet shows: to the pickup, to the destination, none (the driver is there), or the end. */
export type LiveEtaKind = 'pickup' | 'atPickup' | 'destination' | 'finished';

export function liveEtaKind(stage: string, status: string): LiveEtaKind {
  if (isTripFinished(stage, status)) return 'finished';
  if (stage === TRIP_STAGE.waitingAtPickup) return 'atPickup';
  return stage === TRIP_STAGE.headingToDestination ? 'destination' : 'pickup';
}

export type ChipTone = 'offline' | 'still' | 'live' | 'late' | 'stale';

/** The freshness chip: offline first, then nearly still, then by the age of the last position. */
export function stalenessChip(
  staleSeconds: number,
  offline: boolean,
  speedKmh: number,
): { text: string; tone: ChipTone } {
  if (offline) return { text: '☁ Hors ligne', tone: 'offline' };
  if (speedKmh < 2 && staleSeconds < 15) return { text: '⏸ À l’arrêt', tone: 'still' };
  if (staleSeconds <= 14) return { text: '● En direct', tone: 'live' };
  if (staleSeconds >= 60) return { text: `⚠ ${Math.floor(staleSeconds / 60)}min`, tone: 'stale' };
  return { text: `⚠ ${staleSeconds}s`, tone: 'late' };
}

/** Halves away from zero, as the screen's chips round. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function speedChipText(speedKmh: number): string {
  return `${roundHalfAway(speedKmh) || 0} km/h`;
}

/** Metres covered in one minute at 35 km/h. */
const METRES_PER_MINUTE = 583.3333333333334;

export function approachLine(distanceM: number): string {
  if (!(distanceM > 0)) return 'Préparez votre enfant — arrivée imminente';
  const metres = Math.min(Math.max(roundHalfAway(distanceM / 10) * 10, 10), 500);
  const minutes = Math.min(Math.max(Math.ceil(distanceM / METRES_PER_MINUTE), 1), 15);
  return `Chauffeur à ${metres} m — arrivée dans ~${minutes} min`;
}

/** Reads "~12 min", "1 h 5 min", "2h" back into minutes; undefined for any other text. */
export function parseEtaMinutes(eta: string | undefined): number | undefined {
  if (eta === undefined) return undefined;
  const t = eta.replaceAll('~', '').trim();
  let m = /^(\d+)\s*h\s*(\d+)\s*min$/.exec(t);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  m = /^(\d+)\s*h$/.exec(t);
  if (m) return Number(m[1]) * 60;
  m = /^(\d+)\s*min$/.exec(t);
  return m ? Number(m[1]) : undefined;
}

/**
 * "Arrivée à HH:mm" on the device's clock, counted from `anchorMs`: the moment the estimate was
 * received, so the time of day does not creep forward while the same estimate is shown.
 */
export function absoluteArrival(eta: string | undefined, anchorMs: number): string | undefined {
  const minutes = parseEtaMinutes(eta);
  if (minutes === undefined) return undefined;
  const at = new Date(anchorMs + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Arrivée à ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The current step of the details sheet: 0 en route, 1 arrivé, 2 destination, 3 all done. */
export function activeStep(stage: string, status: string): number {
  switch (stage) {
    case TRIP_STAGE.headingToPickup:
      return 0;
    case TRIP_STAGE.waitingAtPickup:
      return 1;
    case TRIP_STAGE.headingToDestination:
      return 2;
    case TRIP_STAGE.completed:
      return 3;
  }
  return status === 'completed' ? 3 : 0;
}

export function driverInitials(name: string): string {
  const trimmed = name.trim();
  const parts = trimmed.split(' ');
  if (parts.length < 2) return trimmed === '' ? '?' : trimmed[0]!.toUpperCase();
  return `${parts[0]!.charAt(0)}${parts[parts.length - 1]!.charAt(0)}`.toUpperCase();
}

/** Great-circle estimate from the displayed speed: "~N min" between 1 and 120 minutes, else none. */
export function localEtaText(distanceM: number | undefined, speedKmh: number): string | undefined {
  if (distanceM === undefined || speedKmh < 5) return undefined;
  const minutes = Math.ceil(distanceM / (speedKmh / 3.6) / 60);
  return minutes >= 1 && minutes <= 120 ? `~${minutes} min` : undefined;
}

export function etaTextFromSeconds(durationS: number): string {
  return `~${Math.ceil(durationS / 60)} min`;
}

/** The overview zoom for two points: wider for a larger span, within 8 and 16.5. */
export function overviewZoom(span: number): number {
  const zoom = Math.log2(0.012 / (span + 0.0000000001)) + 14;
  return Math.min(Math.max(zoom, 8), 16.5);
}

// ---- driver action bar ---------------------------------------------------------------------------

export type StageChipAction = 'start' | 'arrive' | 'depart' | 'complete';

export interface StageChipLook {
  action: StageChipAction;
  label: string;
  /** The chip's icon, by its symbol name. */
  icon: 'play_arrow' | 'location_on' | 'near_me' | 'stop';
  /** Why a palette colour: the chip colours are the stage colours of the trip screens. */
  color: string;
}

/**
 * The stage chip of the bar, from the status and stage the screen polled (not the record it opened
 * with): a trip the server already started is never offered "Partir" again.
 */
export function stageChipLook(status: string, stage: string): StageChipLook | undefined {
  if (status.toLowerCase() === 'scheduled') {
    return { action: 'start', label: 'Partir', icon: 'play_arrow', color: '#1E3A8A' };
  }
  switch (stage) {
    case TRIP_STAGE.headingToPickup:
      return { action: 'arrive', label: 'Pickup', icon: 'location_on', color: '#2563EB' };
    case TRIP_STAGE.waitingAtPickup:
      return { action: 'depart', label: 'Déposer', icon: 'near_me', color: '#1E3A8A' };
    case TRIP_STAGE.headingToDestination:
      return { action: 'complete', label: 'Terminer', icon: 'stop', color: '#16A34A' };
    default:
      return undefined;
  }
}

/** The bar shows for a trip still to run, by the status the screen polled. */
export function isActiveStatus(status: string): boolean {
  const s = status.toLowerCase();
  return s === 'scheduled' || s === 'in_progress';
}

/** The stage the screen shows after a successful chip action, until the next poll answer. */
export const STAGE_AFTER: Record<StageChipAction, string> = {
  start: TRIP_STAGE.headingToPickup,
  arrive: TRIP_STAGE.waitingAtPickup,
  depart: TRIP_STAGE.headingToDestination,
  complete: TRIP_STAGE.completed,
};

/** Placeholder and empty addresses are never sent to the geocoder. */
export function isGeocodableAddress(address: string | undefined): boolean {
  const t = (address ?? '').trim();
  return t !== '' && t !== '—' && !PLACEHOLDER_ADDRESSES.includes(t);
}
