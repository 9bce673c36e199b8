/** Dispatch rides as the dispatch page and the active ride page read them. */

import { formatEastern, type CanadaEasternDate } from '../../../core/time/canada-eastern.ts';

export type RideRow = Record<string, unknown>;

const isRow = (v: unknown): v is RideRow => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface PendingRides {
  active: RideRow | null;
  broadcasted: RideRow[];
  assigned: RideRow[];
}

/** Lists that are absent or hold something other than rows show as empty; rows without an id are skipped. */
export function readPendingRides(answer: Record<string, unknown>): PendingRides {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRow).filter((r) => rideIdOf(r) !== null) : []);
  const active = isRow(answer.active) && rideIdOf(answer.active) !== null ? answer.active : null;
  return { active, broadcasted: list(answer.broadcasted), assigned: list(answer.assigned) };
}

export function rideIdOf(row: RideRow): number | null {
  const id = row.id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return null;
}

export const pickupAddressOf = (row: RideRow) => text(row.pickup_address);
export const destinationAddressOf = (row: RideRow) => text(row.destination_address);

/** "07:45" out of an ISO-8601 pickup time; nothing when it is too short to hold one. */
export function broadcastPickupTime(row: RideRow): string {
  const t = text(row.pickup_time);
  return t.length >= 16 ? t.slice(11, 16) : '';
}

/**
 * The pickup's date and time as the server wrote them, in French words ("2026-03-05T07:45" →
 * "5 mars 2026 · 07:45"); a text that is not a date-time keeps its first 16 characters.
 */
export function assignedPickupTime(row: RideRow): string {
  const t = text(row.pickup_time);
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(t);
  if (!m) return t.slice(0, 16);
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const written = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (written.getUTCMonth() !== month - 1 || hour > 23 || minute > 59) return t.slice(0, 16);
  // the fields as written are the wall clock: formatted as they stand, never shifted to another zone
  return formatEastern(written as CanadaEasternDate, "d MMM yyyy '·' HH:mm");
}

export const isLocked24h = (row: RideRow) => row.locked_24h === true;

/** What an acceptance answered: `result`, else `status`, else the empty text. */
export function acceptOutcome(answer: Record<string, unknown>): string {
  const pick = (v: unknown): string | undefined => {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return undefined;
  };
  return pick(answer.result) ?? pick(answer.status) ?? '';
}

export const isAcceptanceWon = (outcome: string) => outcome === 'won' || outcome === 'offer_accepted';

const two = (n: number) => String(n).padStart(2, '0');

/** An offer's pickup time in device-local time, "05/03 07h45"; "-" when empty, the text itself when unreadable. */
export function formatOfferPickup(iso: string): string {
  if (iso === '') return '-';
  const ms = Date.parse(iso);
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso) || !Number.isFinite(ms)) return iso;
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}h${two(d.getMinutes())}`;
}

// ——— the active ride page ———

export interface ActiveRide {
  id: number;
  status: string;
  waitActive: boolean;
  waitOption: string;
  serviceKind: string;
  pickupAddress: string;
  destinationAddress: string;
}

export function readActiveRide(row: RideRow): ActiveRide | null {
  const id = rideIdOf(row);
  if (id === null) return null;
  const or = (v: unknown, d: string) => (typeof v === 'string' && v !== '' ? v : d);
  return {
    id,
    status: or(row.status, 'scheduled'),
    waitActive: row.wait_active === true,
    waitOption: or(row.wait_option, 'no_wait'),
    serviceKind: or(row.service_kind, 'child_trip'),
    pickupAddress: text(row.pickup_address),
    destinationAddress: text(row.destination_address),
  };
}

export type RideCommand =
  'start' | 'arrived' | 'boarded' | 'arrivedDestination' | 'waitEnd' | 'complete' | 'noShow' | 'breakdown';

export interface RideButton {
  command: RideCommand;
  label: string;
  icon: string;
  /** The snack bar's word once the request is done. */
  actionLabel: string;
  enabled: boolean;
  look: 'filled' | 'green' | 'blue' | 'outlined' | 'danger';
  /** Irreversible: asks once before sending. */
  confirm?: { title: string; message: string; confirmLabel: string };
  /** A divider above it. */
  dividerBefore?: boolean;
}

export const isSeniorRide = (ride: ActiveRide) => ride.serviceKind === 'senior';

/** The stage buttons, in order. The multi-stop panel sits between the start and the two exceptions of a senior ride. */
export function rideButtons(ride: ActiveRide, busy: boolean): { before: RideButton[]; after: RideButton[] } {
  const senior = isSeniorRide(ride);
  const on = !busy;
  const before: RideButton[] = [
    {
      command: 'start',
      label: 'EN ROUTE PICKUP',
      icon: 'play_arrow',
      actionLabel: 'En route',
      enabled: on && ride.status === 'scheduled',
      look: 'filled',
    },
  ];
  if (!senior) {
    before.push(
      {
        command: 'arrived',
        label: 'ARRIVÉ AU PICKUP',
        icon: 'location_on',
        actionLabel: 'Arrivé pickup',
        enabled: on,
        look: 'filled',
      },
      {
        command: 'boarded',
        label: 'CLIENT MONTÉ',
        icon: 'person_add',
        actionLabel: 'Client monté',
        enabled: on,
        look: 'filled',
      },
      {
        command: 'arrivedDestination',
        label: 'ARRIVÉ DESTINATION',
        icon: 'flag',
        actionLabel: 'Arrivé destination',
        enabled: on,
        look: 'filled',
      },
    );
    if (ride.waitActive)
      before.push({
        command: 'waitEnd',
        label: 'CLIENT REMONTÉ',
        icon: 'check_circle',
        actionLabel: 'Client remonté',
        enabled: on,
        look: 'green',
      });
    before.push({
      command: 'complete',
      label: 'TERMINER LA COURSE',
      icon: 'done_all',
      actionLabel: 'Course terminée',
      enabled: on,
      look: 'blue',
      dividerBefore: true,
    });
  }
  const after: RideButton[] = [
    {
      command: 'noShow',
      label: 'Client absent (no-show)',
      icon: 'person_off',
      actionLabel: 'Client absent',
      enabled: on,
      look: 'outlined',
      confirm: {
        title: 'Client absent ?',
        message: 'La course sera close comme « client absent ». Cette action est définitive.',
        confirmLabel: 'Confirmer l’absence',
      },
    },
    {
      command: 'breakdown',
      label: 'Signaler panne (pas rémunéré)',
      icon: 'warning',
      actionLabel: 'Panne',
      enabled: on,
      look: 'danger',
      confirm: {
        title: 'Signaler une panne ?',
        message: 'La course sera interrompue et ne sera pas rémunérée. Cette action est définitive.',
        confirmLabel: 'Signaler la panne',
      },
    },
  ];
  return { before, after };
}

export interface WaitingCard {
  tone: 'amber' | 'green' | 'orange';
  icon: string;
  title: string;
  text: string;
}

export function waitingCardOf(ride: ActiveRide): WaitingCard | null {
  const withWait = ride.waitOption === 'with_wait';
  if (isSeniorRide(ride)) {
    return withWait
      ? {
          tone: 'amber',
          icon: 'hourglass_top',
          title: "Avec attente : le client vous a demandé de l'attendre",
          text: '20 min offert par trajet. Dépassement = nouveau trajet auto (+1 voyage débité).',
        }
      : {
          tone: 'green',
          icon: 'arrow_forward',
          title: 'Sans attente : course simple (aller uniquement)',
          text: 'Vous déposez le client et terminez la course.',
        };
  }
  if (withWait)
    return {
      tone: 'orange',
      icon: 'timer',
      title: 'Option : chauffeur attend',
      text: '20 min gratuites après la dépose',
    };
  return null;
}
