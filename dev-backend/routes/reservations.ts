import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import { SEED_PACKS } from '../seed/services.ts';
import { torontoIso } from '../seed/trips.ts';
import { familyChildrenOf } from './children.ts';

/**
 * Stand-in for the trip-pack reservations: the family's reservations with the blocked days, a global
 * booking over the active packs, and the cancellation of a pending one. The server holds the 48-hour
 * rule too: a day before the first reservable Eastern day (48 hours from now) is refused, as are
 * weekend days, days already booked and a booking beyond the trips left. Requests are recorded with
 * the order of their keys (GET /__test__/reservations/requests/).
 */

const A = '/accounts/api/mobile/travel-packs/reservations';
const DAY = 86_400_000;
const TRIP_MODES = ['round_trip', 'one_way', 'return_only'];

export interface ReservationRow {
  id: number;
  status: 'PENDING' | 'ACCEPTED' | 'CANCELLED';
  child_id: number;
  child_name: string;
  dates: string[];
  trip_mode: string;
  trips_count: number;
  /** Seed rows are already counted in the packs' trips left; booked ones are taken from them. */
  seeded: boolean;
}

let reservations = new Map<number, ReservationRow[]>();
let recorded: { method: string; path: string; body: unknown; keys: string[] }[] = [];
let nextId = 700;

const eastDay = (ms: number) => torontoIso(ms).slice(0, 10);

/** The first reservable day: the Eastern wall clock 48 hours from now. */
export function firstReservableDay(nowMs: number): string {
  return eastDay(nowMs + 2 * DAY);
}

function isWeekend(day: string): boolean {
  const w = new Date(`${day}T12:00:00Z`).getUTCDay();
  return w === 0 || w === 6;
}

/** The next weekdays from `start` (a "yyyy-MM-dd"), stepping by calendar days. */
function weekdaysFrom(start: string, count: number): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${start}T12:00:00Z`); out.length < count; t += DAY) {
    const day = new Date(t).toISOString().slice(0, 10);
    if (!isWeekend(day)) out.push(day);
  }
  return out;
}

function reset(): void {
  // a confirmed and a pending booking a few days past the 48-hour line, so the calendar shows both
  const [a, b, c] = weekdaysFrom(eastDay(Date.now() + 5 * DAY), 3) as [string, string, string];
  reservations = new Map([
    [
      101,
      [
        {
          id: 601,
          status: 'ACCEPTED',
          child_id: 1002,
          child_name: 'Thomas Tremblay',
          dates: [a, b],
          trip_mode: 'round_trip',
          trips_count: 4,
          seeded: true,
        },
        {
          id: 602,
          status: 'PENDING',
          child_id: 1001,
          child_name: 'Léa Tremblay',
          dates: [c],
          trip_mode: 'round_trip',
          trips_count: 2,
          seeded: true,
        },
      ],
    ],
  ]);
  recorded = [];
  nextId = 700;
}

function rowsOf(user: SeedUser): ReservationRow[] {
  let rows = reservations.get(user.id);
  if (!rows) {
    rows = [];
    reservations.set(user.id, rows);
  }
  return rows;
}

const live = (r: ReservationRow) => r.status !== 'CANCELLED';

/** Trips left: the active packs' own count, less what this run booked and did not cancel. */
function remainingTrips(user: SeedUser): number {
  const packs = SEED_PACKS[user.id] ?? [];
  const inPacks = packs
    .filter((p) => p.status.toUpperCase() === 'ACTIVE')
    .reduce((n, p) => n + p.remaining_trips, 0);
  const booked = rowsOf(user)
    .filter((r) => live(r) && !r.seeded)
    .reduce((n, r) => n + r.trips_count, 0);
  return Math.max(0, inPacks - booked);
}

function view(user: SeedUser) {
  const rows = rowsOf(user).filter(live);
  const days = (status: string) =>
    [...new Set(rows.filter((r) => r.status === status).flatMap((r) => r.dates))].sort();
  return {
    reservations: [...rows].reverse().map(({ seeded: _seeded, child_id: _child, ...row }) => row),
    blocked_dates: { pending: days('PENDING'), confirmed: days('ACCEPTED') },
    total_remaining_trips: remainingTrips(user),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function book(req: DevRequest, user: SeedUser): DevResponse {
  const b = req.body;
  if (!isObject(b)) return fail(400, 'Objet JSON attendu.');
  const family = familyChildrenOf(user);
  const child = family.find((c) => c.id === b['child_id']);
  if (!child) return fail(400, 'Enfant introuvable.');
  const mode = b['trip_mode'];
  if (typeof mode !== 'string' || !TRIP_MODES.includes(mode)) return fail(400, 'Type de trajet invalide.');
  if ('apply_for_all_children' in b && b['apply_for_all_children'] !== true)
    return fail(400, '« apply_for_all_children » vaut true, ou est absent.');
  const dates = b['dates'];
  if (!Array.isArray(dates) || dates.length === 0 || !dates.every(isDay))
    return fail(400, 'Dates attendues : une liste de jours AAAA-MM-JJ.');
  const first = firstReservableDay(Date.now());
  const tooClose = dates.filter((d) => d < first);
  if (tooClose.length > 0)
    return fail(
      400,
      `Les réservations se font au moins 48 heures à l’avance : ${tooClose.join(', ')} refusé(s).`,
    );
  const weekend = dates.filter(isWeekend);
  if (weekend.length > 0) return fail(400, `Aucun transport le week-end : ${weekend.join(', ')}.`);
  const taken = new Set(
    rowsOf(user)
      .filter(live)
      .flatMap((r) => r.dates),
  );
  const already = dates.filter((d) => taken.has(d));
  if (already.length > 0) return fail(400, `Date(s) déjà réservée(s) : ${already.join(', ')}.`);
  const unique = [...new Set(dates)].sort();
  const kids = b['apply_for_all_children'] === true ? family : [child];
  const perChild = unique.length * (mode === 'round_trip' ? 2 : 1);
  const needed = perChild * kids.length;
  const left = remainingTrips(user);
  if (needed > left) return fail(400, `Trajets insuffisants : ${needed} nécessaires, ${left} restants.`);
  const ids = kids.map((c) => {
    const row: ReservationRow = {
      id: nextId++,
      status: 'PENDING',
      child_id: c.id,
      child_name: `${String(c.first_name)} ${String(c.last_name)}`,
      dates: unique,
      trip_mode: mode,
      trips_count: perChild,
      seeded: false,
    };
    rowsOf(user).push(row);
    return row.id;
  });
  return created({ ids, trips_count: needed });
}

function cancel(req: DevRequest, user: SeedUser): DevResponse {
  const row = rowsOf(user).find((r) => String(r.id) === req.params['id']);
  if (!row || !live(row)) return fail(404, 'Réservation introuvable.');
  if (row.status !== 'PENDING') return fail(400, 'Seule une réservation en attente peut être annulée.');
  row.status = 'CANCELLED';
  return ok({ id: row.id, status: row.status });
}

export function register(app: DevApp): void {
  app.onReset(reset);

  const recording =
    (handler: (req: DevRequest, user: SeedUser) => DevResponse) => (req: DevRequest, user: SeedUser) => {
      const body = req.body;
      recorded.push({
        method: req.method,
        path: req.path,
        body,
        keys: isObject(body) ? Object.keys(body) : [],
      });
      return handler(req, user);
    };

  app.get(
    `${A}/`,
    authed((_req, user) => ok(view(user))),
  );
  app.post(`${A}/`, authed(recording(book)));
  app.delete(`${A}/:id/cancel/`, authed(recording(cancel)));

  app.get('/__test__/reservations/requests/', () => ok({ requests: recorded }));
}
