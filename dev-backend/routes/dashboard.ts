/*
 * Answers the family dashboard's requests from three in-memory maps keyed by user id. The reset
 * function rebuilds the maps from the seed data, turning relative ages into timestamps, and
 * register hooks it to the app's reset. The account routes go through authed, which hands them the
 * user whose rows they read. The dismissal route and the test-only route write into the same maps,
 * so a change shows in the next read and lasts until a reset. Code elsewhere reaches the vouchers
 * through the two exported functions, because a reset swaps the map itself.
 */
import { fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import { SEED_USERS, type SeedUser } from '../core/users.ts';
import {
  SEED_RECENT_ACTIONS,
  SEED_VOUCHERS,
  seedWelcomeOf,
  type SeedRecentAction,
  type SeedWelcome,
} from '../seed/dashboard.ts';
import { torontoIso } from '../seed/trips.ts';

/** Stand-in for what the family dashboard reads: vouchers, recent actions, welcome statistics. */

const A = '/accounts/api/mobile';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * A larger limit is lowered to this value without an error: limit=500 returns at most 200 rows.
 */
const MAX_LIMIT = 200;

/** The query's plural kinds and the row kinds they select. */
const KINDS: Readonly<Record<string, SeedRecentAction['kind'] | undefined>> = {
  all: undefined,
  trips: 'trip',
  reservations: 'reservation',
  subscriptions: 'subscription',
  packs: 'pack',
  vouchers: 'voucher',
  taxi: 'taxi',
  notifications: 'notification',
};
/**
 * The literal tuple serves twice: as the runtime list a query is checked against and as the source
 * of the type that since accepts.
 */
const PERIODS = ['all', 'today', '7d', '30d'] as const;

/**
 * The stored form of a row. The at field holds epoch milliseconds so that rows can be filtered and
 * sorted as numbers; it is turned into created_at text only when a response is built.
 */
interface Action {
  kind: string;
  type: string;
  title: string;
  description: string;
  status: string;
  at: number;
}

let vouchers = new Map<number, unknown[]>();

/** The one list of an account's vouchers; the home shell's test route replaces it too. */
export function replaceVouchers(userId: number, rows: unknown[]): void {
  vouchers.set(userId, rows);
}

/**
 * An account with no entry gets an empty list, so callers need no check for undefined.
 */
export function vouchersOf(userId: number): unknown[] {
  return vouchers.get(userId) ?? [];
}
let actions = new Map<number, Action[]>();
let welcome = new Map<number, SeedWelcome>();

/**
 * One reading of the clock serves the whole rebuild, so the seeded rows keep their exact distances
 * from each other. A row with agoMinutes 90 gets a time 5,400,000 ms before now.
 */
function reset(): void {
  const now = Date.now();
  // Object.entries yields the ids as strings, and Number turns them back into the numeric keys
  // used by the lookups. Each row list is copied, so adding to or removing from a stored list
  // leaves the seed list as it was.
  vouchers = new Map(Object.entries(SEED_VOUCHERS).map(([id, rows]) => [Number(id), [...rows]]));
  actions = new Map(
    Object.entries(SEED_RECENT_ACTIONS).map(([id, rows]) => [
      Number(id),
      rows.map(({ agoMinutes, ...row }) => ({ ...row, at: now - agoMinutes * MINUTE })),
    ]),
  );
  welcome = new Map(SEED_USERS.map((u) => [u.id, seedWelcomeOf(u.id)]));
}

/**
 * Arrays and null also report typeof "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Midnight of today's Eastern calendar day, as an instant. */
function startOfEasternDay(now: number): number {
  const wall = torontoIso(now); // "yyyy-MM-ddTHH:mm:ss±hh:mm"
  // The first 19 characters are the date and time, so the rest is the offset. With
  // 2026-01-15T14:30:00-05:00 the result is parsed from 2026-01-15T00:00:00-05:00, which is 05:00
  // UTC.
  const offset = wall.slice(19);
  return Date.parse(`${wall.slice(0, 10)}T00:00:00${offset}`);
}

/**
 * Returns the earliest timestamp a period lets through. The 7d and 30d windows roll back from the
 * current instant, while today starts at Eastern midnight. For all, negative infinity makes the
 * comparison true for every finite time.
 */
function since(period: (typeof PERIODS)[number], now: number): number {
  if (period === 'today') return startOfEasternDay(now);
  if (period === '7d') return now - 7 * DAY;
  if (period === '30d') return now - 30 * DAY;
  return Number.NEGATIVE_INFINITY;
}

/**
 * Missing parameters fall back to all, all, desc and 20. The checks run in the order kind, period,
 * order, limit, and the first one that fails decides the message.
 */
function recentActions(req: DevRequest, user: SeedUser): DevResponse {
  const kind = req.query.get('kind') ?? 'all';
  const period = req.query.get('period') ?? 'all';
  const order = req.query.get('order') ?? 'desc';
  const limitText = req.query.get('limit') ?? '20';
  if (!(kind in KINDS)) return fail(400, `Type d’action inconnu : « ${kind} ».`);
  if (!(PERIODS as readonly string[]).includes(period)) return fail(400, `Période inconnue : « ${period} ».`);
  if (order !== 'asc' && order !== 'desc') return fail(400, 'Classement attendu : « asc » ou « desc ».');
  if (!/^\d+$/.test(limitText) || Number(limitText) < 1)
    return fail(400, 'La limite doit être un nombre entier positif.');
  const limit = Math.min(MAX_LIMIT, Number(limitText));
  const wanted = KINDS[kind];
  const from = since(period as (typeof PERIODS)[number], Date.now());
  // The steps depend on their order. The filter makes a new array, so the in-place sort leaves the
  // stored list alone. The cut comes after the sort, so limit=6 with desc keeps the six newest
  // matches. The last step swaps at for created_at.
  const rows = (actions.get(user.id) ?? [])
    .filter((a) => (wanted === undefined || a.kind === wanted) && a.at >= from)
    .sort((a, b) => (order === 'desc' ? b.at - a.at : a.at - b.at))
    .slice(0, limit)
    .map(({ at, ...row }) => ({ ...row, created_at: torontoIso(at) }));
  return ok(rows);
}

export function register(app: DevApp): void {
  app.onReset(reset);

  app.get(
    `${A}/vouchers/`,
    authed((_req, user) => ok(vouchers.get(user.id) ?? [])),
  );
  app.get(`${A}/recent-actions/`, authed(recentActions));
  app.get(
    `${A}/welcome-stats/`,
    authed((_req, user) => ok(welcome.get(user.id) ?? seedWelcomeOf(user.id))),
  );
  app.post(
    `${A}/welcome-dismiss/`,
    authed((_req, user) => {
      const current = welcome.get(user.id) ?? seedWelcomeOf(user.id);
      // A new object is stored with show turned off, so the other statistics survive and the
      // object read before is not changed.
      welcome.set(user.id, { ...current, show: false });
      return ok({ dismissed: true });
    }),
  );

  // Test-only: replaces an account's welcome statistics, vouchers and/or recent actions until the next reset.
  app.put('/__test__/dashboard/', (req) => {
    // Spreading or destructuring needs a plain object, so a list, a null or a missing body is
    // refused first.
    if (!isObject(req.body)) return fail(400, 'Corps JSON attendu.');
    const email = typeof req.body['email'] === 'string' ? req.body['email'].trim().toLowerCase() : '';
    const user = SEED_USERS.find((u) => u.email === email);
    if (!user) return fail(404, 'Compte introuvable (« email »).');
    const { welcome: newWelcome, vouchers: newVouchers, recent_actions: newActions } = req.body;
    if (newWelcome !== undefined) {
      if (!isObject(newWelcome)) return fail(400, '« welcome » doit être un objet.');
      // The sent fields are laid over the current ones, so a test can change a single statistic.
      // Sending show alone keeps the trip count.
      welcome.set(user.id, { ...(welcome.get(user.id) ?? seedWelcomeOf(user.id)), ...newWelcome });
    }
    if (newVouchers !== undefined) {
      if (!Array.isArray(newVouchers)) return fail(400, '« vouchers » doit être une liste.');
      vouchers.set(user.id, newVouchers);
    }
    if (newActions !== undefined) {
      if (!Array.isArray(newActions) || !newActions.every(isObject))
        return fail(400, '« recent_actions » doit être une liste d’objets.');
      const now = Date.now();
      // Missing or wrongly typed fields get defaults. Each row is set one minute older than the
      // one before it: three rows become 1, 2 and 3 minutes old, so the list as sent is already
      // newest first.
      actions.set(
        user.id,
        newActions.map((row, i) => ({
          kind: typeof row['kind'] === 'string' ? row['kind'] : 'notification',
          type: typeof row['type'] === 'string' ? row['type'] : '',
          title: typeof row['title'] === 'string' ? row['title'] : '',
          description: typeof row['description'] === 'string' ? row['description'] : '',
          status: typeof row['status'] === 'string' ? row['status'] : '',
          at: now - (i + 1) * MINUTE,
        })),
      );
    }
    return ok({ welcome: welcome.get(user.id), vouchers: vouchers.get(user.id) ?? [] });
  });
}
