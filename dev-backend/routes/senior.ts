import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import {
  issueToken,
  revokeAllTokensOf,
  rotateSeniorRefreshToken,
  SEED_USERS,
  userByEmail,
  type SeedUser,
} from '../core/users.ts';
import {
  CONSENT_TEXT,
  SEED_NOTIFICATION_PREFERENCES,
  SEED_RESIDENCES,
  SEED_SENIOR_PROFILES,
  SENIOR_TEST_OTP,
  type SeedSeniorProfile,
} from '../seed/senior.ts';

/** Stand-in for the senior mode's endpoints under "/accounts/api/mobile/senior". */

const BASE = '/accounts/api/mobile/senior';
const PENDING_DETAIL = "Votre compte est en attente d'activation par un administrateur.";
const WRONG_CODE_DETAIL = "Ce code n'est pas valide. Vérifiez le SMS reçu.";
const EXPIRED_CODE_DETAIL = 'Ce code a expiré. Demandez un nouveau code.';
const BLOCKED_DETAIL = "Compte bloqué après trop d'essais. Contactez le support VelMorin.";

/** How the next code checks answer: a test switches it to rehearse the refusals. */
type OtpMode = 'normal' | 'wrong' | 'expired' | 'blocked';
const OTP_MODES: readonly OtpMode[] = ['normal', 'wrong', 'expired', 'blocked'];

interface SeniorState extends SeedSeniorProfile {
  deleted: boolean;
  prefs: Record<string, boolean | number>;
}

interface RecordedSeniorRequest {
  method: string;
  path: string;
  body: unknown;
  /** Whether an Authorization header came, and whether it was the bare "Token " prefix. */
  authorization: 'none' | 'empty' | 'token';
}

let seniors = new Map<number, SeniorState>();
let otpMode: OtpMode = 'normal';
let signups: Record<string, unknown>[] = [];
let devices: { user_id: number; fcm_token: string; platform: string }[] = [];
let requests: RecordedSeniorRequest[] = [];
/** Accounts whose unread count a test set by hand; the others count their conversations. */
let unreadSetByTest = new Set<number>();
let unreadSource: ((userId: number) => number) | undefined;

/** The conversations module tells the unread count of the messages it keeps. */
export function countUnreadWith(source: (userId: number) => number): void {
  unreadSource = source;
}

function reset(): void {
  seniors = new Map(
    Object.entries(SEED_SENIOR_PROFILES).map(([id, p]) => [
      Number(id),
      { ...p, deleted: false, prefs: { ...SEED_NOTIFICATION_PREFERENCES } },
    ]),
  );
  otpMode = 'normal';
  signups = [];
  devices = [];
  requests = [];
  unreadSetByTest = new Set();
}

/** A refusal with more than a detail (the code check tells its action). */
const refuse = (status: number, json: Record<string, unknown>): DevResponse => ({ status, json });

function body(req: DevRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

function digits(phone: string): string {
  const d = phone.replace(/\D/g, '');
  return d.length === 11 && d.startsWith('1') ? d.slice(1) : d;
}

function seniorByPhone(phone: unknown): SeedUser | undefined {
  if (typeof phone !== 'string') return undefined;
  const wanted = digits(phone);
  if (wanted.length !== 10) return undefined;
  return SEED_USERS.find(
    (u) => u.role === 'senior' && digits(u.phone) === wanted && seniors.get(u.id)?.deleted === false,
  );
}

function residenceOf(state: SeniorState) {
  return SEED_RESIDENCES.find((r) => r.id === state.residence_id);
}

function userMap(user: SeedUser, state: SeniorState): Record<string, unknown> {
  const residence = residenceOf(state);
  return {
    id: user.id,
    first_name: state.first_name,
    last_name: state.last_name,
    full_name: `${state.first_name} ${state.last_name}`.trim(),
    phone: user.phone,
    email: state.email,
    room_number: state.room_number,
    residence: residence ?? null,
    residence_name: residence?.name ?? '',
    is_approved: state.approved,
  };
}

type Signed = { user: SeedUser; state: SeniorState };

/**
 * A route of a signed-in senior (through the one `authed` rule for the token); `approvedOnly`
 * refuses the accounts an administrator has not approved yet.
 */
function seniorRoute(
  handler: (req: DevRequest, s: Signed) => DevResponse | Promise<DevResponse>,
  approvedOnly = true,
) {
  return authed(
    (req, user) => {
      const state = seniors.get(user.id);
      if (user.role !== 'senior' || !state || state.deleted) return fail(403, 'Réservé aux comptes aînés.');
      if (approvedOnly && !state.approved) return fail(403, PENDING_DETAIL);
      return handler(req, { user, state });
    },
    { invalidTokenDetail: 'Jeton invalide.' },
  );
}

/**
 * The senior-route rule for the other senior route modules (rides, packs): the same token check,
 * the same 403 for a waiting or deleted account.
 */
export function seniorOnly(handler: (req: DevRequest, user: SeedUser) => DevResponse | Promise<DevResponse>) {
  return seniorRoute((req, s) => handler(req, s.user));
}

/** The residence of a senior, for the rides and packs the stand-in builds. */
export function seniorResidence(userId: number) {
  const state = seniors.get(userId);
  return state ? residenceOf(state) : undefined;
}

const CATEGORY_KEYS = [
  'ride_confirmation',
  'driver_en_route',
  'driver_arrived',
  'trip_completed',
  'pack_low',
  'pack_activated',
  'residence_booking',
  'promotions',
  'dnd_enabled',
];
const HOUR_KEYS = ['dnd_start_hour', 'dnd_end_hour'];

function preferenceChanges(b: Record<string, unknown>): Record<string, boolean | number> | string {
  const changes: Record<string, boolean | number> = {};
  for (const [key, value] of Object.entries(b)) {
    if (CATEGORY_KEYS.includes(key)) {
      if (typeof value !== 'boolean') return `« ${key} » doit être vrai ou faux.`;
      changes[key] = value;
    } else if (HOUR_KEYS.includes(key)) {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 23)
        return `« ${key} » doit être une heure de 0 à 23.`;
      changes[key] = value;
    } else {
      return `Préférence inconnue : ${key}.`;
    }
  }
  return changes;
}

const PROFILE_TEXT_KEYS = ['first_name', 'last_name', 'email', 'room_number'] as const;

export function register(app: DevApp): void {
  app.onReset(reset);

  const on = (
    method: 'get' | 'post' | 'patch',
    path: string,
    handler: (req: DevRequest) => DevResponse | Promise<DevResponse>,
  ) =>
    app[method](`${BASE}${path}`, (req) => {
      const auth = req.headers.authorization;
      requests.push({
        method: req.method,
        path: req.path,
        body: req.body,
        authorization: auth === undefined ? 'none' : auth.trim() === 'Token' ? 'empty' : 'token',
      });
      return handler(req);
    });

  on('post', '/otp-request/', (req) => {
    const user = seniorByPhone(body(req).phone);
    if (!user) return fail(404, 'Aucun compte aîné pour ce numéro.');
    return ok({ detail: 'Code envoyé par SMS.', phone: user.phone });
  });

  on('post', '/otp-verify/', (req) => {
    const b = body(req);
    const user = seniorByPhone(b.phone);
    if (!user) return refuse(400, { action: 'unknown_phone', detail: 'Aucun compte aîné pour ce numéro.' });
    const state = seniors.get(user.id)!;
    if (otpMode === 'blocked') return refuse(403, { action: 'account_blocked', detail: BLOCKED_DETAIL });
    if (otpMode === 'expired') return refuse(400, { action: 'otp_expired', detail: EXPIRED_CODE_DETAIL });
    if (otpMode === 'wrong' || b.otp !== SENIOR_TEST_OTP)
      return refuse(400, { action: 'invalid_otp', detail: WRONG_CODE_DETAIL });
    return ok({
      action: state.approved ? 'authenticated' : 'authenticated_pending_approval',
      token: issueToken(user),
      refresh_token: rotateSeniorRefreshToken('', user),
      user: userMap(user, state),
    });
  });

  on('post', '/signup/', (req) => {
    const b = body(req);
    const text = (k: string) => (typeof b[k] === 'string' ? b[k] : '');
    if (!text('first_name') || !text('last_name') || !text('phone'))
      return refuse(400, { detail: 'Tous les champs sont requis.' });
    if (digits(text('phone')).length !== 10)
      return refuse(400, { detail: 'Le numéro doit contenir 10 chiffres.' });
    if (!SEED_RESIDENCES.some((r) => r.id === b.residence_id))
      return refuse(400, { detail: 'Résidence inconnue.' });
    const existing = seniorByPhone(text('phone'));
    if (existing)
      return refuse(400, { detail: 'Un compte existe déjà pour ce numéro.', phone: existing.phone });
    signups.push(b);
    return created({ detail: 'Compte créé. Un code vous a été envoyé par SMS.', phone: text('phone') });
  });

  on('get', '/residences/public/', () => ok({ residences: SEED_RESIDENCES.map((r) => ({ ...r })) }));

  on(
    'post',
    '/devices',
    seniorRoute((req, s) => {
      const b = body(req);
      if (typeof b.fcm_token !== 'string' || b.fcm_token === '')
        return refuse(400, { detail: 'fcm_token requis.' });
      devices.push({ user_id: s.user.id, fcm_token: b.fcm_token, platform: String(b.platform) });
      return created({ registered: true });
    }, false),
  );

  // the profile is the account's own data: a senior waiting for approval reads it too
  on(
    'get',
    '/profile',
    seniorRoute((req, s) => {
      return ok(userMap(s.user, s.state));
    }, false),
  );

  on(
    'patch',
    '/profile',
    seniorRoute((req, s) => {
      const b = body(req);
      for (const key of PROFILE_TEXT_KEYS) {
        if (b[key] !== undefined && typeof b[key] !== 'string')
          return refuse(400, { detail: `${key} invalide.` });
      }
      const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : undefined;
      if (email) {
        const owner = userByEmail(email);
        const takenBySenior = [...seniors.entries()].some(
          ([id, st]) => id !== s.user.id && st.email === email,
        );
        if ((owner && owner.id !== s.user.id) || takenBySenior)
          return refuse(409, { detail: 'Cette adresse courriel est déjà utilisée.' });
      }
      if (b.residence_id !== undefined && !SEED_RESIDENCES.some((r) => r.id === b.residence_id))
        return refuse(400, { detail: 'Résidence inconnue.' });
      for (const key of PROFILE_TEXT_KEYS) {
        const value = b[key];
        if (typeof value === 'string') s.state[key] = value;
      }
      if (typeof b.residence_id === 'number') s.state.residence_id = b.residence_id;
      return ok(userMap(s.user, s.state));
    }),
  );

  on(
    'post',
    '/account/delete',
    seniorRoute((req, s) => {
      s.state.deleted = true;
      revokeAllTokensOf(s.user);
      return ok({ detail: 'Compte supprimé.' });
    }, false),
  );

  on(
    'get',
    '/consent/status',
    seniorRoute((req, s) => {
      return ok({ active: s.state.consent_active, scope: 'book_rides' });
    }),
  );

  on(
    'get',
    '/consent/text',
    seniorRoute(() => {
      return ok(structuredClone(CONSENT_TEXT));
    }),
  );

  on(
    'post',
    '/consent/grant',
    seniorRoute((req, s) => {
      if (body(req).scope !== 'book_rides') return refuse(400, { detail: 'Portée inconnue.' });
      s.state.consent_active = true;
      return ok({ active: true });
    }),
  );

  on(
    'post',
    '/consent/revoke',
    seniorRoute((req, s) => {
      s.state.consent_active = false;
      return ok({ active: false });
    }),
  );

  on(
    'get',
    '/notifications/preferences',
    seniorRoute((req, s) => {
      return ok({ ...s.state.prefs });
    }),
  );

  on(
    'patch',
    '/notifications/preferences',
    seniorRoute((req, s) => {
      const changes = preferenceChanges(body(req));
      if (typeof changes === 'string') return refuse(400, { detail: changes });
      Object.assign(s.state.prefs, changes);
      return ok({ ...s.state.prefs });
    }),
  );

  on(
    'get',
    '/conversations/unread-count',
    seniorRoute((req, s) => {
      const counted = unreadSetByTest.has(s.user.id) ? undefined : unreadSource?.(s.user.id);
      return ok({ count: counted ?? s.state.unread });
    }),
  );

  // Test only: how the next code checks answer, an administrator's approval, the unread badge.
  app.post('/__test__/senior/otp/', (req) => {
    const mode = body(req).mode;
    if (!OTP_MODES.includes(mode as OtpMode))
      return refuse(400, { detail: `mode parmi ${OTP_MODES.join(', ')}.` });
    otpMode = mode as OtpMode;
    return ok({ mode: otpMode });
  });

  app.post('/__test__/senior/approve/', (req) => {
    const user = userByEmail(typeof body(req).email === 'string' ? (body(req).email as string) : '');
    const state = user ? seniors.get(user.id) : undefined;
    if (!state) return refuse(404, { detail: 'Compte aîné inconnu.' });
    state.approved = true;
    return ok({ approved: user!.email });
  });

  app.post('/__test__/senior/unread/', (req) => {
    const b = body(req);
    const user = userByEmail(typeof b.email === 'string' ? b.email : '');
    const state = user ? seniors.get(user.id) : undefined;
    if (!state || typeof b.count !== 'number') return refuse(400, { detail: 'email et count requis.' });
    state.unread = b.count;
    unreadSetByTest.add(user!.id);
    return ok({ count: state.unread });
  });

  app.get('/__test__/senior/requests/', () => ok({ requests, signups, devices }));
}
