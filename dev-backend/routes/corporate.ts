/*
 * Runs the corporate console from module-level arrays of rides, passengers and members, which
 * reset fills with fresh copies of the seed and dates relative to the present. The console routes
 * pass through company, which finds the caller's role, logs anything but a GET and then calls the
 * handler. Handlers check the body, change the arrays in place and answer through the Json
 * helpers, which choose what leaves the server. Dashboard and reporting figures are worked out
 * from the rides at each call, so a booking or cancellation shows at once. Calendar days and
 * months are those of Eastern time.
 */
import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import {
  ROLE_LABELS,
  SEED_COMPANY,
  SEED_DAY_TREND,
  SEED_MEMBERS,
  SEED_MONTH_TREND,
  SEED_PACKS,
  SEED_PASSENGERS,
  SEED_PLANS,
  SEED_RIDES,
  type CompanyRole,
} from '../seed/corporate.ts';
import { torontoIso } from '../seed/trips.ts';

/** Stand-in for the corporate console: dashboard, shuttle bookings, passengers, members, plans, reporting. */

const C = '/accounts/api/mobile/corporate';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PICK_AHEAD_MS = 90 * DAY;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'En attente',
  confirmed: 'Confirmée',
  assigned: 'Assignée',
  in_progress: 'En cours',
  completed: 'Terminée',
  cancelled: 'Annulée',
  refused: 'Refusée',
};
const DIRECTION_LABELS: Readonly<Record<string, string>> = {
  dropoff_after_vehicle_dropoff: 'Dépôt siège → client',
  return_for_vehicle_pickup: 'Retour client → siège',
};

/**
 * Holds the pickup twice: requested_pickup_time is the text given back to the console, and at is
 * the same moment used for sorting and comparing. Code that changes one must change the other.
 */
interface Ride {
  id: number;
  status: string;
  passenger_name: string;
  passenger_phone: string;
  pickup_address: string;
  direction: string;
  /** As the console sent it (local wall time, no zone) or, for seeded rides, Eastern time with its offset. */
  requested_pickup_time: string;
  /**
   * Milliseconds since the epoch; rideJson leaves it out of the answers.
   */
  at: number;
}
interface Passenger {
  id: number;
  full_name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
  total_rides: number;
  /**
   * An archived passenger stays in the array and is skipped by the list and by lookups.
   */
  is_archived: boolean;
}
interface Member {
  id: number;
  full_name: string;
  email: string;
  role: CompanyRole;
  is_active: boolean;
}
interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Empty until reset has run, so nothing is seeded merely by loading the module.
 */
let rides: Ride[] = [];
let passengers: Passenger[] = [];
let members: Member[] = [];
let recorded: Recorded[] = [];
let nextId = 1;

function reset(): void {
  // Read once so that all rides are placed from the same moment and keep their distances. A ride
  // with inHours of 2 lands two hours from now, and a negative value lands in the past.
  const now = Date.now();
  rides = SEED_RIDES.map(({ inHours, ...r }) => {
    const at = now + inHours * HOUR;
    return { ...r, at, requested_pickup_time: torontoIso(at) };
  });
  // Copies, because updates, archiving and invitations would otherwise write into the seed itself.
  passengers = SEED_PASSENGERS.map((p) => ({ ...p }));
  members = SEED_MEMBERS.map((m) => ({ ...m }));
  recorded = [];
  // One counter serves rides, passengers and members, so new rows never share an id, even across
  // the three lists.
  nextId = 10_000;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats a number, null or missing key alike as undefined, so callers can fall back to '' and call
 * trim without a type error.
 */
const text = (body: Record<string, unknown>, key: string): string | undefined => {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
};

/** Only accounts of the company reach its console; anyone else is refused as the server does. */
function company(handler: (req: DevRequest, role: CompanyRole, user: SeedUser) => DevResponse) {
  return authed((req, user) => {
    const role = SEED_COMPANY.accounts[user.id];
    if (!role) return fail(403, 'Aucun compte entreprise associé à cet utilisateur.');
    // Logged before the handler runs, so a booking refused with 400 still appears, while callers
    // without a company do not. The null keeps the body key in the JSON, where undefined would
    // vanish.
    if (req.method !== 'GET') recorded.push({ method: req.method, path: req.path, body: req.body ?? null });
    return handler(req, role, user);
  });
}

/**
 * A status or direction without a label falls back to its raw code, so the label is never missing.
 */
function rideJson(r: Ride) {
  return {
    id: r.id,
    status: r.status,
    status_label: STATUS_LABELS[r.status] ?? r.status,
    passenger_name: r.passenger_name,
    passenger_phone: r.passenger_phone,
    pickup_address: r.pickup_address,
    direction: r.direction,
    direction_label: DIRECTION_LABELS[r.direction] ?? r.direction,
    requested_pickup_time: r.requested_pickup_time,
  };
}

const byPickup = (a: Ride, b: Ride) => a.at - b.at;
/**
 * Statuses of rides still to be done; the dashboard takes its upcoming list from these.
 */
const LIVE = new Set(['pending', 'confirmed', 'assigned', 'in_progress']);

function dashboard(): DevResponse {
  const now = Date.now();
  // Joins today's Eastern date to the current offset to get midnight: 2027-01-05T09:30:00-05:00
  // gives 2027-01-05T00:00:00-05:00. Characters 0 to 9 are the date and the offset starts at 19,
  // so this depends on torontoIso writing no fraction of a second.
  const dayStart = Date.parse(`${torontoIso(now).slice(0, 10)}T00:00:00${torontoIso(now).slice(19)}`);
  const month = torontoIso(now).slice(0, 7);
  // The month is read in Eastern time: a ride at 02:00 UTC on February 1 is still 21:00 on January
  // 31 and counts for January.
  const inMonth = rides.filter((r) => torontoIso(r.at).slice(0, 7) === month);
  // Covers all rides held, not just this month's, and leaves out cancelled and refused ones, so
  // cancelling gives a ride back to the plan.
  const counted = rides.filter((r) => r.status !== 'cancelled' && r.status !== 'refused').length;
  const completed = inMonth.filter((r) => r.status === 'completed').length;
  // Stops at 0 when more rides are booked than the plan allows; the usage percentage has no such
  // limit and can pass 100.
  const remaining = Math.max(0, SEED_COMPANY.planLimit - counted);
  // The completion rate is rounded to one decimal: 1 of 3 gives 333 / 10 = 33.3, and a month
  // without rides gives 0 instead of dividing by zero. Upcoming rides include those whose pickup
  // passed less than an hour ago, and filter makes a new array, so sorting leaves the stored order
  // alone.
  return ok({
    active_plan_label: SEED_COMPANY.planLabel,
    plan_limit: SEED_COMPANY.planLimit,
    plan_remaining: remaining,
    plan_usage_percent: Math.round((counted / SEED_COMPANY.planLimit) * 100),
    today_rides: rides.filter((r) => r.at >= dayStart && r.at < dayStart + DAY).length,
    pending_rides: rides.filter((r) => r.status === 'pending').length,
    month_rides: inMonth.length,
    month_completion_rate: inMonth.length ? Math.round((completed / inMonth.length) * 1000) / 10 : 0,
    upcoming_rides: rides
      .filter((r) => LIVE.has(r.status) && r.at >= now - HOUR)
      .sort(byPickup)
      .slice(0, 5)
      .map(rideJson),
  });
}

/** "yyyy-MM-ddTHH:mm:ss(.fff(fff))" with no zone: a wall time of the company, read in Eastern time. */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{3}(\d{3})?)?$/;

/**
 * Reads the wall time as if it were UTC, then takes off the Eastern offset. 2027-01-05T08:00:00 is
 * first 08:00 UTC; with an offset of -5 hours it becomes 13:00 UTC. Returns undefined for text
 * that does not fit the pattern or is no date, such as month 13.
 */
function easternInstant(local: string): number | undefined {
  if (!LOCAL_TIME.test(local)) return undefined;
  // Keeps the first 19 characters, so a fraction of a second is accepted but dropped.
  const asUtc = Date.parse(`${local.slice(0, 19)}Z`);
  if (Number.isNaN(asUtc)) return undefined;
  // the offset of that moment in Eastern time, found from the UTC reading and checked once more
  const offset = (ms: number) => Number(torontoIso(ms).slice(19, 22)) * HOUR;
  const guess = asUtc - offset(asUtc);
  // The second lookup matters near a clock change. For 03:30 on 2027-03-14 the first offset is -5,
  // giving a guess of 08:30 UTC; at that moment the offset is already -4, so the result is 07:30
  // UTC, the right instant.
  return asUtc - offset(guess);
}

/**
 * Checks run in a fixed order and the first failure answers, so a body with several faults reports
 * one. Nothing is stored and no id is used until all of them pass.
 */
function createBooking(req: DevRequest): DevResponse {
  if (!isObject(req.body)) return fail(400, 'Corps de requête invalide.');
  const name = text(req.body, 'passenger_name')?.trim() ?? '';
  const address = text(req.body, 'passenger_address')?.trim() ?? '';
  const phone = text(req.body, 'passenger_phone')?.trim() ?? '';
  const direction = text(req.body, 'direction') ?? '';
  const when = text(req.body, 'requested_pickup_time') ?? '';
  if (!name || !address) return fail(400, 'Le nom et l’adresse du passager sont obligatoires.');
  // Looks at own keys only; a plain index would also accept inherited names such as "toString".
  if (!Object.hasOwn(DIRECTION_LABELS, direction)) return fail(400, 'Direction inconnue.');
  const at = easternInstant(when);
  if (at === undefined) return fail(400, 'Heure de prise en charge invalide.');
  const now = Date.now();
  if (at < now) return fail(400, "L'heure de prise en charge doit être dans le futur.");
  // The extra day leaves room for a later hour on the ninetieth day: booked at 09:00, a pickup at
  // 18:00 that day is more than 90 × 24 hours away but under 91.
  if (at > now + PICK_AHEAD_MS + DAY) return fail(400, 'Réservation possible au plus 90 jours à l’avance.');
  const ride: Ride = {
    id: nextId++,
    status: 'pending',
    passenger_name: name,
    passenger_phone: phone,
    pickup_address: address,
    direction,
    requested_pickup_time: when,
    at,
  };
  rides.push(ride);
  return created(rideJson(ride));
}

function cancelBooking(req: DevRequest): DevResponse {
  const ride = rides.find((r) => String(r.id) === req.params['id']);
  if (!ride) return fail(404, 'Navette introuvable.');
  // Cancelling the same ride twice gives 400 the second time, as its status is then 'cancelled'.
  if (ride.status !== 'pending' && ride.status !== 'confirmed')
    return fail(400, 'Cette navette ne peut plus être annulée.');
  ride.status = 'cancelled';
  return ok(rideJson(ride));
}

const passengerJson = ({ is_archived: _archived, ...p }: Passenger) => p;

/**
 * Returns the cleaned fields, or a string that holds the refusal. Fields not sent become '', so a
 * PUT carrying just full_name clears the phone, email, address and notes. The id, ride count and
 * archive flag are not part of the result, so a body cannot set them.
 */
function passengerFields(req: DevRequest): Omit<Passenger, 'id' | 'total_rides' | 'is_archived'> | string {
  if (!isObject(req.body)) return 'Corps de requête invalide.';
  const full_name = text(req.body, 'full_name')?.trim() ?? '';
  if (!full_name) return 'Le nom complet est obligatoire.';
  return {
    full_name,
    phone: text(req.body, 'phone')?.trim() ?? '',
    email: text(req.body, 'email')?.trim() ?? '',
    address: text(req.body, 'address')?.trim() ?? '',
    notes: text(req.body, 'notes')?.trim() ?? '',
  };
}

/**
 * An archived passenger counts as missing, so updating or deleting one again ends in 404.
 */
const activePassenger = (req: DevRequest) =>
  passengers.find((p) => String(p.id) === req.params['id'] && !p.is_archived);

/**
 * Only the order of the numbers matters: a wanted role is allowed when its rank is not above the
 * caller's.
 */
const RANK: Readonly<Record<CompanyRole, number>> = { member: 0, manager: 1, admin: 2 };

/** A member invites at most their own role: why the server refuses, or undefined when it accepts. */
export function inviteRefusal(caller: CompanyRole, wanted: CompanyRole): string | undefined {
  if (RANK[wanted] <= RANK[caller]) return undefined;
  return wanted === 'admin'
    ? 'Seul un administrateur peut inviter un administrateur.'
    : 'Seul un administrateur ou un responsable peut inviter un responsable.';
}

function inviteMember(req: DevRequest, role: CompanyRole): DevResponse {
  if (!isObject(req.body)) return fail(400, 'Corps de requête invalide.');
  const email = text(req.body, 'email')?.trim().toLowerCase() ?? '';
  const wanted = text(req.body, 'role') ?? '';
  if (!email) return fail(400, 'Le courriel est obligatoire.');
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return fail(400, 'Saisissez une adresse courriel valide.');
  // This check is what makes the later casts to CompanyRole hold; an unknown role would have no
  // rank to compare.
  if (!Object.hasOwn(ROLE_LABELS, wanted)) return fail(400, 'Rôle inconnu.');
  // The role is judged before duplicates, so a manager inviting an administrator gets 403 even if
  // the address is already on the team.
  const refusal = inviteRefusal(role, wanted as CompanyRole);
  if (refusal) return fail(403, refusal);
  if (members.some((m) => m.email === email)) return fail(400, 'Ce courriel fait déjà partie de l’équipe.');
  // Blank or missing names are dropped before joining, so a last name alone has no leading space,
  // and no names at all give ''.
  const full_name = [text(req.body, 'first_name'), text(req.body, 'last_name')]
    .map((s) => s?.trim() ?? '')
    .filter(Boolean)
    .join(' ');
  const member: Member = { id: nextId++, full_name, email, role: wanted as CompanyRole, is_active: false };
  members.push(member);
  return created(memberJson(member));
}

const memberJson = (m: Member) => ({
  id: m.id,
  full_name: m.full_name,
  email: m.email,
  role: m.role,
  role_label: ROLE_LABELS[m.role],
  is_active: m.is_active,
});

export function register(app: DevApp): void {
  app.onReset(reset);
  app.get(`${C}/dashboard/`, company(dashboard));
  // Latest pickup first, the reverse of the dashboard's upcoming list. The spread makes a copy
  // because sort would reorder the stored array.
  app.get(
    `${C}/bookings/`,
    company(() => ok({ rides: [...rides].sort((a, b) => b.at - a.at).map(rideJson) })),
  );
  app.post(`${C}/bookings/create/`, company(createBooking));
  app.post(`${C}/bookings/:id/cancel/`, company(cancelBooking));
  app.get(
    `${C}/passengers/`,
    company(() => ok({ passengers: passengers.filter((p) => !p.is_archived).map(passengerJson) })),
  );
  app.post(
    `${C}/passengers/create/`,
    company((req) => {
      const fields = passengerFields(req);
      if (typeof fields === 'string') return fail(400, fields);
      const passenger: Passenger = { id: nextId++, ...fields, total_rides: 0, is_archived: false };
      passengers.push(passenger);
      return created(passengerJson(passenger));
    }),
  );
  app.put(
    `${C}/passengers/:id/`,
    company((req) => {
      // The passenger is looked up before the body is checked, so an unknown id gives 404 even
      // with an invalid body.
      const passenger = activePassenger(req);
      if (!passenger) return fail(404, 'Passager introuvable.');
      const fields = passengerFields(req);
      if (typeof fields === 'string') return fail(400, fields);
      // Writes the five checked fields onto the stored row and leaves id, total_rides and
      // is_archived as they were.
      Object.assign(passenger, fields);
      return ok(passengerJson(passenger));
    }),
  );
  app.delete(
    `${C}/passengers/:id/`,
    company((req) => {
      const passenger = activePassenger(req);
      if (!passenger) return fail(404, 'Passager introuvable.');
      // The row is kept and just flagged; the list filter and activePassenger hide it from then
      // on.
      passenger.is_archived = true;
      return ok({ archived: true });
    }),
  );
  app.get(
    `${C}/plans/`,
    company(() => ok({ plans: SEED_PLANS, packs: SEED_PACKS })),
  );
  app.get(
    `${C}/members/`,
    company(() => ok({ members: members.map(memberJson) })),
  );
  app.post(
    `${C}/members/invite/`,
    company((req, role) => inviteMember(req, role)),
  );
  app.get(
    `${C}/reporting/`,
    company(() => {
      // Uses the same Eastern month as the dashboard, so the totals of both screens agree.
      const month = torontoIso(Date.now()).slice(0, 7);
      const inMonth = rides.filter((r) => torontoIso(r.at).slice(0, 7) === month);
      const count = (status: string) => inMonth.filter((r) => r.status === status).length;
      const total = inMonth.length;
      // plan_funded counts this month alone, whereas the dashboard's plan usage covers all rides.
      // The month's figures follow the rides, but the two trends are fixed seed data that a new
      // booking does not move.
      return ok({
        month_stats: {
          total,
          completed: count('completed'),
          cancelled: count('cancelled'),
          pending: count('pending'),
          completion_rate: total ? Math.round((count('completed') / total) * 1000) / 10 : 0,
          plan_funded: inMonth.filter((r) => r.status !== 'cancelled' && r.status !== 'refused').length,
        },
        day_trend: SEED_DAY_TREND,
        month_trend: SEED_MONTH_TREND,
      });
    }),
  );
  // what the console sent, for the journeys to check the bodies
  app.get('/__test__/corporate/requests/', () => ok({ requests: recorded }));
}
