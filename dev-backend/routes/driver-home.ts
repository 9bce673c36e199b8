/*
 * Answers route requests from the seeded trips and two module variables, `proposals` and
 * `optimized`. A GET checks the tour and the date, then plan() rebuilds the steps from tourTrips()
 * each time and stores nothing. The POST handlers change only the two variables, so their effect
 * shows in the next plan asked for today. Both variables are keyed by tour type alone, so all
 * drivers share them. register() must call reset() before the first request, because the proposals
 * start out empty.
 */
import { fail, ok, type DevApp, type DevRequest } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import {
  LEG_MINUTES,
  REOPTIMIZED_PROPOSAL,
  SEED_PROPOSALS,
  TOUR_LABELS,
  TOUR_TYPES,
  type Proposal,
  type TourType,
} from '../seed/driver-home.ts';
import { allTrips, torontoIso, type DevTrip } from '../seed/trips.ts';

/**
 * Stand-in for the driver's route autopilot under "/accounts/api/mobile/driver/": the optimised tour
 * of a day and tour type (the morning's pickups before noon, the return's from noon), today's
 * proposal of a better route, accepting or refusing it, and recomputing the tour. Commands act on
 * today's tour, as the server's do.
 */

const D = '/accounts/api/mobile/driver';
const NOT_DRIVER = 'Réservé aux chauffeurs.';
const BAD_TOUR = 'Type de tournée invalide (morning ou return).';
const BAD_DATE = 'Date invalide (AAAA-MM-JJ).';
const NO_PROPOSAL = 'Aucune proposition de route en attente.';
const MINUTE = 60_000;

/**
 * A missing key means no proposal is pending for that tour; answering one deletes its key.
 */
let proposals: Partial<Record<TourType, Proposal>> = {};
let optimized = new Set<TourType>();

function reset(): void {
  // The copy keeps later deletes and assignments out of SEED_PROPOSALS, so the next reset finds
  // the seed intact.
  proposals = { ...SEED_PROPOSALS };
  optimized = new Set();
}

/**
 * The day is Toronto's, not UTC's: at 02:00 UTC it is still the day before there.
 */
const todayText = () => torontoIso(Date.now()).slice(0, 10);

/**
 * Returns the matching entry of TOUR_TYPES, which narrows unchecked input without a cast; anything
 * else gives undefined.
 */
function tourOf(value: unknown): TourType | undefined {
  return TOUR_TYPES.find((t) => t === value);
}

/**
 * A missing or empty date means today, while undefined means the text is invalid. The round trip
 * through Date catches impossible days: 2026-04-31 comes back as 2026-05-01, differs from the
 * input and is refused.
 */
function dateOf(text: string | null): string | undefined {
  if (text === null || text === '') return todayText();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text ? text : undefined;
}

/** The driver's trips of a Toronto day in one tour, by pickup time; cancelled ones are not driven. */
function tourTrips(driverId: number, day: string, tour: TourType): DevTrip[] {
  // Trips with the status 'passed' are left out as well as the cancelled ones.
  return allTrips()
    .filter((t) => t.driverId === driverId && t.status !== 'cancelled' && t.status !== 'passed')
    .filter((t) => {
      const iso = torontoIso(t.pickupAt);
      // The hour is read from the Toronto text, so 11:59 belongs to the morning and 12:00 to the
      // return.
      const morning = Number(iso.slice(11, 13)) < 12;
      return iso.slice(0, 10) === day && morning === (tour === 'morning');
    })
    .sort((a, b) => a.pickupAt - b.pickupAt);
}

interface Step {
  step: number;
  action: 'pickup' | 'dropoff';
  trip_pk: number;
  child_name: string;
  pickup_time: string;
  name: string;
  address: string;
  est_time: string;
  seats_occupied: number;
  travel_time_min: number;
  is_done: boolean;
  is_current: boolean;
}

/**
 * A trip can be in progress with its pickup still to do: only the stage tells whether the child is
 * already on board.
 */
function pickedUp(t: DevTrip): boolean {
  return t.status === 'completed' || t.stage === 'heading_to_destination' || t.stage === 'completed';
}

/**
 * Each trip gives a pickup directly followed by its drop-off, so two trips never overlap in the
 * plan. Live state, done steps, proposals and the optimised flag apply to today only; another day
 * gets the bare schedule.
 */
function plan(driverId: number, day: string, tour: TourType): Record<string, unknown> {
  const trips = tourTrips(driverId, day, tour);
  const isToday = day === todayText();
  const base = { tour_type: tour, date: day, tour_type_label: TOUR_LABELS[tour] };
  if (trips.length === 0)
    return { ...base, status: 'empty', steps: [], reason: 'Aucun trajet prévu pour cette tournée.' };

  const steps: Step[] = [];
  let onBoard = 0;
  for (const t of trips) {
    for (const action of ['pickup', 'dropoff'] as const) {
      const done = action === 'pickup' ? pickedUp(t) : t.status === 'completed';
      onBoard += action === 'pickup' ? 1 : -1;
      // The drop-off is estimated 12 minutes after the pickup: 07:30 gives 07:42.
      const at = t.pickupAt + (action === 'pickup' ? 0 : 12 * MINUTE);
      const place = action === 'pickup' ? t.pickup : t.destination;
      // The fields are evaluated before push() adds the step, so the first one gets number 1 and
      // the first entry of LEG_MINUTES. The seat count is taken after the action: 1 at a pickup, 0
      // at its drop-off.
      steps.push({
        step: steps.length + 1,
        action,
        trip_pk: t.id,
        child_name: t.childName,
        pickup_time: torontoIso(t.pickupAt),
        name: t.childName,
        address: place.address,
        est_time: torontoIso(at).slice(11, 16),
        seats_occupied: onBoard,
        travel_time_min: LEG_MINUTES[steps.length % LEG_MINUTES.length] ?? 8,
        is_done: isToday && done,
        is_current: false,
      });
    }
  }
  const live = isToday && trips.some((t) => t.status === 'in_progress');
  // At most one step is current: the first one not done, and only while a trip of today is in
  // progress.
  const current = live ? steps.find((s) => !s.is_done) : undefined;
  if (current) current.is_current = true;
  // The percentage below is rounded down, so 3 of 8 steps give 37. It never divides by zero,
  // because an empty tour has already returned.
  const completed = steps.filter((s) => s.is_done).length;
  const duration = steps.reduce((sum, s) => sum + s.travel_time_min, 0);
  const proposal = isToday ? proposals[tour] : undefined;
  return {
    ...base,
    status: 'ok',
    steps,
    total_steps: steps.length,
    completed_steps: completed,
    progress_pct: Math.floor((completed * 100) / steps.length),
    is_live: live,
    eta_end: steps.at(-1)?.est_time ?? '',
    total_duration_min: isToday && optimized.has(tour) ? duration - 4.5 : duration,
    is_optimized: isToday && optimized.has(tour),
    has_proposal: proposal !== undefined,
    ...(proposal
      ? { proposal_savings_min: proposal.savingsMin, proposed_duration_min: proposal.proposedDurationMin }
      : {}),
  };
}

/**
 * A missing or non-object body gives undefined, so the callers answer it with the same 400 as an
 * unknown tour.
 */
function tourOfBody(req: DevRequest): TourType | undefined {
  const b = req.body;
  return typeof b === 'object' && b !== null
    ? tourOf((b as Record<string, unknown>)['tour_type'])
    : undefined;
}

export function register(app: DevApp): void {
  reset();
  app.onReset(reset);

  app.get(
    `${D}/autopilot/`,
    authed((req, user) => {
      if (user.role !== 'driver') return fail(403, NOT_DRIVER);
      // Reading a plan without a tour type means the morning; the commands have no such default.
      const tour = tourOf(req.query.get('tour_type') ?? 'morning');
      if (!tour) return fail(400, BAD_TOUR);
      const day = dateOf(req.query.get('date'));
      if (!day) return fail(400, BAD_DATE);
      return ok(plan(user.id, day, tour));
    }),
  );

  // Builds the handler for both answers. Either way the proposal is deleted, so a second answer
  // gets a 400; only acceptance marks the tour as optimised.
  const answer = (accepted: boolean) =>
    authed((req, user) => {
      if (user.role !== 'driver') return fail(403, NOT_DRIVER);
      const tour = tourOfBody(req);
      if (!tour) return fail(400, BAD_TOUR);
      if (!proposals[tour]) return fail(400, NO_PROPOSAL);
      delete proposals[tour];
      if (accepted) optimized.add(tour);
      return ok({ success: true, detail: accepted ? 'Nouvelle route appliquée.' : 'Proposition refusée.' });
    });
  app.post(`${D}/autopilot/accept/`, answer(true));
  app.post(`${D}/autopilot/refuse/`, answer(false));

  app.post(
    `${D}/reoptimize/`,
    authed((req, user) => {
      if (user.role !== 'driver') return fail(403, NOT_DRIVER);
      const tour = tourOfBody(req);
      if (!tour) return fail(400, BAD_TOUR);
      // A tour without trips is answered with a 200 and `success: false`, not with an error
      // status.
      if (tourTrips(user.id, todayText(), tour).length === 0)
        return ok({ success: false, detail: 'Aucun trajet à optimiser.' });
      // A pending proposal is kept as it is, and an accepted tour gets no new one until a reset;
      // the answer is a success in both cases.
      if (!proposals[tour] && !optimized.has(tour)) proposals[tour] = { ...REOPTIMIZED_PROPOSAL };
      return ok({ success: true });
    }),
  );
}
