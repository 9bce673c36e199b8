/** The stops of a multi-stop ride, as the server reports them, and what the driver may do at each. */

export type StopRow = Record<string, unknown>;

export type StopAction = 'arrive' | 'waitStart' | 'waitEnd' | 'depart';
export type StopState = 'toCome' | 'waiting' | 'left' | 'arrived';

export interface StopButton {
  action: StopAction;
  label: string;
  icon: string;
  success: string;
  tone: 'orange' | 'grey' | 'amber' | 'plain';
}

const BUTTONS: Record<StopAction, StopButton> = {
  arrive: {
    action: 'arrive',
    label: 'Signaler arrivée',
    icon: 'location_on',
    success: 'Arrivée enregistrée.',
    tone: 'orange',
  },
  waitStart: {
    action: 'waitStart',
    label: "Démarrer l'attente",
    icon: 'hourglass_top',
    success: 'Attente démarrée.',
    tone: 'amber',
  },
  waitEnd: {
    action: 'waitEnd',
    label: "Terminer l'attente",
    icon: 'stop',
    success: 'Attente terminée.',
    tone: 'grey',
  },
  depart: {
    action: 'depart',
    label: 'Repartir',
    icon: 'play_arrow',
    success: 'Départ enregistré.',
    tone: 'plain',
  },
};

const STATE_TEXT: Record<StopState, string> = {
  toCome: 'À venir',
  waiting: 'Attente en cours',
  left: 'Repart',
  arrived: 'Arrivé, en attente de départ',
};

const STATE_BUTTONS: Record<StopState, StopAction[]> = {
  toCome: ['arrive'],
  waiting: ['waitEnd', 'depart'],
  left: [],
  arrived: ['waitStart', 'depart'],
};

const KINDS: Record<string, { label: string; border: 'green' | 'grey' | 'red' }> = {
  pickup: { label: 'Prise en charge', border: 'green' },
  intermediate: { label: 'Arrêt intermédiaire', border: 'grey' },
  final_dropoff: { label: 'Destination finale', border: 'red' },
};

export interface StopCard {
  id: number;
  badge: string;
  kindLabel: string;
  border: 'green' | 'grey' | 'red';
  address: string;
  state: StopState;
  stateText: string;
  activeWait: boolean;
  buttons: StopButton[];
}

const isTrue = (v: unknown) => v === true;

/** Tested in this order: not arrived, waiting, left, arrived. */
export function stopStateOf(stop: StopRow): StopState {
  if (!isTrue(stop.is_arrived)) return 'toCome';
  if (isTrue(stop.has_active_wait)) return 'waiting';
  if (isTrue(stop.is_departed)) return 'left';
  return 'arrived';
}

function wholeNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** Rows without a whole-number id cannot be acted on and are left out. */
export function readStops(answer: Record<string, unknown>): StopRow[] {
  const list = Array.isArray(answer.stops) ? (answer.stops as unknown[]) : [];
  return list
    .filter((s): s is StopRow => typeof s === 'object' && s !== null && !Array.isArray(s))
    .filter((s) => wholeNumber(s.id) !== undefined)
    .map((s) => ({ ...s }));
}

export function stopCardOf(stop: StopRow): StopCard {
  const kind = typeof stop.kind === 'string' && stop.kind !== '' ? stop.kind : 'intermediate';
  const known = KINDS[kind];
  const state = stopStateOf(stop);
  const address =
    typeof stop.address === 'string' && stop.address !== '' ? stop.address : '(adresse manquante)';
  return {
    id: wholeNumber(stop.id) ?? 0,
    badge: `#${(wholeNumber(stop.order) ?? 0) + 1}`,
    kindLabel: known?.label ?? kind,
    border: known?.border ?? 'grey',
    address,
    state,
    stateText: STATE_TEXT[state],
    activeWait: state === 'waiting',
    buttons: STATE_BUTTONS[state].map((a) => BUTTONS[a]),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05", or "01:02:05" from one hour; a negative count is 0. */
export function fmtHMS(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = s % 60;
  return h === 0 ? `${two(m)}:${two(sec)}` : `${two(h)}:${two(m)}:${two(sec)}`;
}

export const DEFAULT_GRACE_MINUTES = 20;

export interface WaitCounter {
  elapsed: string;
  graceText: string;
  overGrace: boolean;
}

/** The running wait of a stop against its grace; null when it has none or its start is unreadable. */
export function waitCounterOf(stop: StopRow, nowMs: number): WaitCounter | null {
  if (stopStateOf(stop) !== 'waiting') return null;
  const started = stop.active_wait_started_at;
  if (typeof started !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(started)) return null;
  const at = Date.parse(started);
  if (!Number.isFinite(at)) return null;
  const elapsed = Math.max(0, Math.trunc((nowMs - at) / 1000));
  const grace = wholeNumber(stop.wait_grace_minutes) ?? DEFAULT_GRACE_MINUTES;
  return { elapsed: fmtHMS(elapsed), graceText: `grace ${grace} min`, overGrace: elapsed > grace * 60 };
}

/** A stop action's answer: done only when `ok` is the boolean true; otherwise the server's reason. */
export function stopActionOutcome(
  answer: Record<string, unknown>,
): { ok: true } | { ok: false; detail: string } {
  if (answer.ok === true) return { ok: true };
  const detail = answer.detail;
  return { ok: false, detail: typeof detail === 'string' && detail !== '' ? detail : 'inconnue' };
}
