import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import {
  avatarUrlOf,
  displayNameOf,
  isProfileCompleted,
  isDeleted,
  issueToken,
  passwordOf,
  profileOf,
  revokeAllTokensOf,
  revokeSeniorRefreshToken,
  rotateSeniorRefreshToken,
  saveProfile,
  SEED_USERS,
  userByEmail,
  userBySeniorRefreshToken,
  type ProfileFields,
  type SeedUser,
} from '../core/users.ts';
import { authed, type AuthedHandler } from '../core/authed.ts';
import { recordProfileRequest } from '../seed/profile.ts';

const BASE = '/accounts/api/mobile';
const WRONG_LOGIN = 'Identifiant ou mot de passe incorrect.';
/** Google ID tokens the stand-in accepts: this prefix followed by the e-mail of a seeded account. */
export const STANDIN_GOOGLE_TOKEN_PREFIX = 'standin-google:';

/** Family accounts created during this run; they wait for an e-mail confirmation that never comes. */
const registered = new Set<string>();

function body(req: DevRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function userJson(user: SeedUser): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    display_name: displayNameOf(user),
    role: user.role,
    profile_completed: isProfileCompleted(user),
    institution_role: user.institution_role,
    avatar_url: avatarUrlOf(user),
  };
}

function loginAnswer(user: SeedUser): DevResponse {
  return ok({ token: issueToken(user), ...userJson(user) });
}

/** The login accepts the e-mail or the part before its at sign as user name. */
function findByLogin(login: string): SeedUser | undefined {
  const wanted = login.trim().toLowerCase();
  return SEED_USERS.find((u) => (u.email === wanted || u.email.split('@')[0] === wanted) && !isDeleted(u));
}

/** The account routes tell a token that names no session from a missing one. */
const signedIn = (handler: AuthedHandler) => authed(handler, { invalidTokenDetail: 'Jeton invalide.' });

const PROFILE_KEYS: (keyof ProfileFields)[] = [
  'first_name',
  'last_name',
  'phone',
  'address',
  'city',
  'postal_code',
];

export function register(app: DevApp): void {
  app.onReset(() => registered.clear());

  app.post(`${BASE}/login/`, (req) => {
    const b = body(req);
    const login = text(b.login) || text(b.email);
    const user = findByLogin(login);
    if (!user || passwordOf(user) !== text(b.password)) return fail(401, WRONG_LOGIN);
    return loginAnswer(user);
  });

  app.post(`${BASE}/social/google/`, (req) => {
    const idToken = text(body(req).id_token);
    if (!idToken.startsWith(STANDIN_GOOGLE_TOKEN_PREFIX)) return fail(400, 'Jeton Google invalide.');
    const user = userByEmail(idToken.slice(STANDIN_GOOGLE_TOKEN_PREFIX.length));
    if (!user) return fail(400, 'Aucun compte VelMorin pour ce compte Google.');
    return loginAnswer(user);
  });

  app.post(`${BASE}/register/`, (req) => {
    const b = body(req);
    const email = text(b.email).trim().toLowerCase();
    if (!text(b.first_name).trim() || !text(b.last_name).trim() || !email || !text(b.password))
      return fail(400, 'Tous les champs sont requis.');
    if (text(b.password).length < 8) return fail(400, 'Le mot de passe doit contenir au moins 8 caractères.');
    if (userByEmail(email) || registered.has(email))
      return fail(400, 'Un compte existe déjà avec cette adresse courriel.');
    registered.add(email);
    return created({ detail: 'Compte créé. Un courriel de confirmation a été envoyé.' });
  });

  // Same answer whether or not the account exists, so the form tells nobody which e-mails are known.
  app.post(`${BASE}/password-reset/`, () => ok({ detail: 'Si le compte existe, un courriel a été envoyé.' }));

  app.get(
    `${BASE}/me/`,
    signedIn((_req, user) => ok(userJson(user))),
  );

  app.get(
    `${BASE}/firebase-token/`,
    signedIn((_req, user) => ok({ token: `standin-custom-token-${user.id}` })),
  );

  app.get(
    `${BASE}/profile/`,
    signedIn((_req, user) => ok({ ...profileOf(user), email: user.email, avatar_url: avatarUrlOf(user) })),
  );

  app.put(
    `${BASE}/profile/`,
    signedIn((req, user) => {
      recordProfileRequest(req, user);
      const b = body(req);
      const fields = Object.fromEntries(
        PROFILE_KEYS.map((k) => [k, text(b[k]).trim()]),
      ) as unknown as ProfileFields;
      const missing = PROFILE_KEYS.filter((k) => fields[k] === '');
      if (missing.length > 0) return fail(400, `Champs requis manquants : ${missing.join(', ')}.`);
      saveProfile(user, fields);
      return ok({ ...fields, email: user.email });
    }),
  );

  app.post(`${BASE}/senior/refresh/`, (req) => {
    const refreshToken = text(body(req).refresh_token);
    const user = userBySeniorRefreshToken(refreshToken);
    if (!user) return fail(401, 'Jeton de rafraîchissement invalide ou expiré.');
    return ok({ token: issueToken(user), refresh_token: rotateSeniorRefreshToken(refreshToken, user) });
  });

  app.post(`${BASE}/senior/logout/`, (req) => {
    revokeSeniorRefreshToken(text(body(req).refresh_token));
    return ok({ detail: 'Déconnecté.' });
  });

  // Test only: the backend ends every session of an account, as an administrator would.
  app.post('/__test__/revoke-sessions/', (req) => {
    const user = userByEmail(text(body(req).email));
    if (!user) return fail(404, 'Compte inconnu.');
    revokeAllTokensOf(user);
    return ok({ revoked: user.email });
  });
}
