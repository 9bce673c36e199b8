/** The rules of the senior ride tracking page: waiting counter, debits, driver, timeline, stops, receipt. */

import { textOf, type JsonMap } from './senior-account.ts';
import { intOf, isMap } from './senior-booking.ts';
import { countedFr } from '../../../core/utils/intl-format.ts';

export const TRACKING_TEXTS = {
  loadFailed: 'Impossible de charger la course. Réessayez.',
  dialerFailed: "Impossible d'ouvrir le composeur téléphonique.",
  cannotDial: 'Cet appareil ne peut pas appeler. Composez ce numéro sur votre téléphone :',
  stopSent: 'Demande envoyée au chauffeur.',
  stopNetwork: "Impossible d'envoyer l'arrêt. Vérifiez votre connexion et réessayez.",
  stopRefused: "L'arrêt n'a pas pu être ajouté. Réessayez.",
} as const;

export const POLL_MS = 15_000;
export const TICK_MS = 1_000;
const DEFAULT_GRACE = 20;

/** "Set" means present and not null: only presence counts for the time stamps. */
const isSet = (value: unknown) => value !== undefined && value !== null;

/** No ride yet, or a status other than "completed" and "cancelled". */
export function isTripActive(ride: JsonMap | null | undefined): boolean {
  if (!ride) return true;
  const status = textOf(ride.status);
  return status !== 'completed' && status !== 'cancelled';
}

/** ISO-8601 text to an instant; anything that does not parse counts as absent. */
export function parseIso(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The server's current wait decides when it is a map; otherwise the ride's own wait stamps. */
export function isWaitActive(ride: JsonMap): boolean {
  if (isMap(ride.current_wait)) return isSet(ride.current_wait.started_at);
  return isSet(ride.wait_started_at) && !isSet(ride.wait_ended_at);
}

export function waitGraceMinutes(ride: JsonMap): number {
  const fromWait = isMap(ride.current_wait) ? intOf(ride.current_wait.grace_minutes) : undefined;
  return fromWait ?? intOf(ride.wait_grace_minutes) ?? DEFAULT_GRACE;
}

/** Milliseconds waited so far; not clamped, so a start ahead of the device clock is negative. */
export function waitElapsedMs(ride: JsonMap, nowMs: number): number {
  const fromWait = isMap(ride.current_wait) ? parseIso(ride.current_wait.started_at) : undefined;
  const start = fromWait ?? parseIso(ride.wait_started_at);
  return start === undefined ? 0 : nowMs - start;
}

/** 00:07:05; a negative duration keeps its sign in front ("-00:00:30"). */
export function formatDuration(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const total = Math.trunc(Math.abs(ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${two(Math.trunc(total / 3600))}:${two(Math.trunc(total / 60) % 60)}:${two(total % 60)}`;
}

export type CounterTone = 'success' | 'accent' | 'error';

export interface WaitCounter {
  text: string;
  tone: CounterTone;
  grace: number;
  /** Extra trips the device believes debited, for display only: the debit itself is the server's. */
  extraTrips: number;
  banner: string | undefined;
}

/**
 * The counter at `nowMs`. A grace of zero or less has no free period: the counter is red from the
 * start and no extra trip is counted (there is no slice to divide by).
 */
export function waitCounter(ride: JsonMap, nowMs: number): WaitCounter {
  const grace = waitGraceMinutes(ride);
  const elapsed = waitElapsedMs(ride, nowMs);
  const minutes = Math.trunc(elapsed / 60_000);
  const tone: CounterTone = minutes >= grace ? 'error' : minutes >= grace - 5 ? 'accent' : 'success';
  const extraTrips = grace > 0 && minutes >= grace ? Math.floor(minutes / grace) : 0;
  return { text: formatDuration(elapsed), tone, grace, extraTrips, banner: debitBannerText(extraTrips) };
}

export function debitBannerText(extraTrips: number): string | undefined {
  if (extraTrips < 1) return undefined;
  if (extraTrips === 1)
    return 'Un voyage supplémentaire a été débité de votre pack. Continuez sans vous presser.';
  return `${extraTrips} voyages supplémentaires ont été débités de votre pack. Continuez sans vous presser.`;
}

export function graceText(grace: number): string {
  return `Les ${grace} premières minutes sont offertes. Prenez tout votre temps, aucune facturation supplémentaire ne se déclenchera avant la fin de cette période.`;
}

export function packPillText(ride: JsonMap): string {
  const p = intOf(ride.pack_remaining) ?? 0;
  const s = p >= 2 ? 's' : '';
  return `${p} voyage${s} restant${s}`;
}

export interface ChainedTrips {
  title: string;
  badge: string;
  explanation: string;
  footer: string;
  rows: {
    badge: string;
    pickup: string;
    destination: string;
    status: 'Terminé' | 'En cours' | 'Programmé';
  }[];
}

/**
 * The extra trips that long waits created. The explanation speaks of the ride's own grace (a ride
 * with a 30-minute grace is not told 20 minutes).
 */
export function chainedTrips(ride: JsonMap): ChainedTrips | undefined {
  const chain = Array.isArray(ride.chained_chain) ? ride.chained_chain.filter(isMap) : [];
  if (chain.length === 0) return undefined;
  const t = intOf(ride.pack_deducted_total) ?? 0;
  const x = t - 1;
  const sx = x >= 2 ? 's' : '';
  const g = waitGraceMinutes(ride);
  return {
    title: `Voyage${sx} supplémentaire${sx} débité${sx}`,
    badge: `-${x} voyage${sx}`,
    explanation: `Votre chauffeur a dû attendre plus de ${g} minutes. Chaque tranche de ${g} minutes supplémentaires crée un nouveau trajet (avec ses propres ${g} min offertes) et débite 1 voyage de votre pack.`,
    footer: `Total débité : ${t} voyage${t >= 2 ? 's' : ''} (1 pour le trajet principal + ${x} pour les dépassements)`,
    rows: chain.map((trip, i) => {
      const status = textOf(trip.status);
      const pickup = textOf(trip.pickup_address);
      return {
        badge: `+${i + 1}`,
        pickup: pickup === '' ? '—' : pickup,
        destination: `vers ${textOf(trip.destination_address)}`,
        status: status === 'completed' ? 'Terminé' : status === 'in_progress' ? 'En cours' : 'Programmé',
      };
    }),
  };
}

export interface DriverCard {
  name: string;
  phone: string;
  photoUrl: string;
  initial: string;
}

export function driverCard(ride: JsonMap): DriverCard | undefined {
  if (!isMap(ride.driver)) return undefined;
  const first = textOf(ride.driver.first_name);
  const name = [first, textOf(ride.driver.last_name)].filter((s) => s !== '').join(' ');
  return {
    name: name === '' ? 'Votre chauffeur' : name,
    phone: textOf(ride.driver.phone),
    photoUrl: textOf(ride.driver.photo_url),
    initial: first === '' ? '?' : [...first][0]!.toUpperCase(),
  };
}

export interface TimelineStep {
  label: string;
  icon: string;
  done: boolean;
  active: boolean;
}

export function timelineSteps(ride: JsonMap): TimelineStep[] {
  const step = (label: string, icon: string, done: boolean, active = false): TimelineStep => ({
    label,
    icon,
    done,
    active,
  });
  const steps = [
    step('Course réservée', 'event_available', true),
    step('Chauffeur assigné', 'person_pin', isSet(ride.accepted_at) || isMap(ride.driver)),
    step('En route vers vous', 'directions_car', isSet(ride.initial_departure_at)),
    step('Arrivé au point de rencontre', 'pin_drop', isSet(ride.pickup_arrival_at)),
    step('A bord', 'airport_shuttle', isSet(ride.final_departure_at)),
  ];
  if (ride.wait_option === 'with_wait') {
    const started = isSet(ride.wait_started_at);
    steps.push(step('Attente en cours', 'timer', started, started && !isSet(ride.wait_ended_at)));
  }
  steps.push(step('Arrivé à destination', 'flag', isSet(ride.dropoff_time)));
  steps.push(step('Course terminée', 'verified', textOf(ride.status) === 'completed'));
  return steps;
}

// ---- stops, addresses, receipt

export interface StopRow {
  badge: string;
  kind: string;
  address: string;
  status: string;
}

export function kindLabel(kind: string): string {
  if (kind === 'pickup') return 'Prise en charge';
  if (kind === 'final_dropoff') return 'Destination';
  return 'Arrêt';
}

export function stopStatus(stop: JsonMap): string {
  if (stop.is_arrived !== true) return 'À venir';
  if (stop.has_active_wait === true) return 'Attente en cours';
  if (stop.is_departed === true) return 'Terminé';
  return 'Arrivé';
}

/** The stops in the order received (not sorted by "order"). */
export function stopRows(ride: JsonMap): StopRow[] {
  const stops = Array.isArray(ride.stops) ? ride.stops.filter(isMap) : [];
  return stops.map((s) => ({
    badge: `#${(intOf(s.order) ?? 0) + 1}`,
    kind: kindLabel(typeof s.kind === 'string' ? s.kind : 'intermediate'),
    address: textOf(s.address),
    status: stopStatus(s),
  }));
}

/** A stop can be added while the ride is scheduled or under way, whether or not it has stops yet. */
export function canAddStop(ride: JsonMap): boolean {
  const status = typeof ride.status === 'string' ? ride.status : 'scheduled';
  return status === 'scheduled' || status === 'in_progress';
}

/** The add-stop answer as the senior reads it. */
export function addStopOutcome(answer: JsonMap): { ok: true } | { ok: false; message: string } {
  if (answer.ok === true) return { ok: true };
  const detail = textOf(answer.detail);
  return { ok: false, message: detail === '' ? TRACKING_TEXTS.stopRefused : `Erreur : ${detail}` };
}

export interface ReceiptRow {
  icon: string;
  label: string;
  value: string;
}

export function receiptRows(receipt: JsonMap): ReceiptRow[] {
  const part = (key: string): JsonMap => {
    const value = receipt[key];
    return isMap(value) ? value : {};
  };
  const n = (map: JsonMap, key: string) => intOf(map[key]) ?? 0;
  const metrics = part('metrics');
  const multistop = part('multistop');
  const billing = part('billing');
  const rows: ReceiptRow[] = [
    { icon: 'schedule', label: 'Durée totale', value: `${n(metrics, 'total_duration_minutes')} min` },
  ];
  const cycles = n(multistop, 'wait_cycles_count');
  if (cycles > 0) {
    rows.push({
      icon: 'timer',
      label: 'Attentes cumulées',
      value: `${n(multistop, 'total_wait_minutes')} min (${cycles} cycle${cycles >= 2 ? 's' : ''})`,
    });
    rows.push({
      icon: 'payments',
      label: 'Attente facturable',
      value: `${n(multistop, 'total_billable_wait_minutes')} min`,
    });
  }
  const stops = n(multistop, 'stops_count');
  if (stops > 2)
    rows.push({
      icon: 'route',
      label: 'Arrêts',
      value: `${stops} (dont ${countedFr(stops - 2, 'intermédiaire', 'intermédiaires')})`,
    });
  const deducted = n(billing, 'pack_deducted');
  if (deducted > 0)
    rows.push({
      icon: 'sell',
      label: 'Pack débité',
      value: `-${deducted} voyage${deducted >= 2 ? 's' : ''}`,
    });
  return rows;
}

/** Whether a push event concerns this ride: one without a trip id concerns every open ride. */
export function pushConcernsRide(tripId: string | null, rideId: number): boolean {
  return tripId === null || tripId === String(rideId);
}

/**
 * Loads overlap (poll, push, pull, retry); an answer is applied only when no later request has
 * been applied already, so an older poll never overwrites a newer reload.
 */
export class LoadSequencer {
  private issued = 0;
  private applied = 0;

  begin(): number {
    return ++this.issued;
  }

  /** True when the answer of request `ticket` may be shown; it then becomes the newest shown. */
  accept(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }
}
