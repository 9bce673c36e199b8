/*
 * Serves a mobile app's account screens from memory: closing the account, uploading and serving a
 * profile photo, changing the password, and a referral programme with a code, a summary and e-mail
 * invitations. Handlers wrapped by signedIn receive the user from authed; the referral ones also
 * pass through referring, which checks the role and hands over the account that they read or
 * change in place. Photos, their counter and the referral accounts are module variables, which the
 * reset hook renews together with the request log.
 */
import { created, fail, noContent, ok, type DevApp, type DevRequest } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import {
  deleteAccount,
  issueToken,
  passwordOf,
  profileOf,
  revokeAllTokensOf,
  setAvatarUrl,
  setPassword,
  type SeedUser,
} from '../core/users.ts';
import {
  clearProfileRequests,
  recordedProfileRequests,
  recordProfileRequest,
  REFERRAL_DISCOUNT_PERCENT,
  seedReferrals,
  shareLinkFor,
  type ReferralAccount,
} from '../seed/profile.ts';
import { readMultipartForm } from '../core/multipart.ts';

const BASE = '/accounts/api/mobile';
const REFERRALS = '/accounts/api/v1/mobile/referrals';
const AVATARS = '/media/avatars';
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

const signedIn = (handler: Parameters<typeof authed>[0]) =>
  authed(handler, { invalidTokenDetail: 'Jeton invalide.' });

interface StoredAvatar {
  bytes: Buffer;
  contentType: string;
}

/**
 * Keyed by the photo's name in its address, not by user, so an earlier photo stays readable until
 * the reset replaces the map.
 */
let avatars = new Map<string, StoredAvatar>();
let avatarCount = 0;
let referrals = seedReferrals();

/**
 * A missing, null, array or plain-text body becomes an empty object, so a field lookup gives
 * undefined, which text() then turns into an empty string.
 */
function body(req: DevRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns the photo, or a string holding the refusal to show; callers tell them apart by typeof. A
 * string from readMultipartForm is passed on in the same way.
 */
async function readAvatar(req: DevRequest): Promise<StoredAvatar | string> {
  const form = await readMultipartForm(req);
  if (typeof form === 'string') return form;
  const file = form.get('avatar');
  if (file === null || typeof file === 'string') return 'Aucune image reçue (champ « avatar »).';
  // Either sign of an image is enough: "photo.HEIC" sent as application/octet-stream is accepted
  // for its name.
  const byName = /\.(png|jpe?g|gif|webp|heic)$/i.test(file.name);
  if (!file.type.startsWith('image/') && !byName) return 'Le fichier doit être une image.';
  if (file.size > MAX_AVATAR_BYTES) return 'Image trop volumineuse (5 Mo maximum).';
  return { bytes: Buffer.from(await file.arrayBuffer()), contentType: file.type || 'image/jpeg' };
}

/** Families and organisation users have the programme; drivers and seniors do not. */
function mayRefer(user: SeedUser): boolean {
  return user.role !== 'driver' && user.role !== 'senior';
}

/**
 * The new account is stored before it is returned, so a code or an invitation that a handler adds
 * to the object is still there on the next request.
 */
function referralOf(user: SeedUser): ReferralAccount {
  let account = referrals.get(user.id);
  if (!account) {
    account = { code: null, created_at: '', history: [], total_savings: 0 };
    referrals.set(user.id, account);
  }
  return account;
}

/**
 * The counts overlap: one entry each of INVITED, SIGNED_UP and CONVERTED gives invited 3,
 * signed_up 2, converted 1. The history goes out newest first; map builds a new array, so reverse
 * leaves the stored order alone.
 */
function summary(account: ReferralAccount) {
  const count = (...statuses: string[]) => account.history.filter((h) => statuses.includes(h.status)).length;
  return {
    active: account.code === null ? null : { code: account.code, created_at: account.created_at },
    stats: {
      invited: account.history.length,
      signed_up: count('SIGNED_UP', 'CONVERTED'),
      converted: count('CONVERTED'),
      total_savings: account.total_savings,
    },
    history: account.history.map((h) => ({ ...h })).reverse(),
    discount_percent: REFERRAL_DISCOUNT_PERCENT,
    share_link: account.code === null ? '' : shareLinkFor(account.code),
  };
}

const referring = (
  handler: (req: DevRequest, user: SeedUser, account: ReferralAccount) => ReturnType<typeof ok>,
) =>
  signedIn((req, user) => {
    // Checked before referralOf, so a refused user gets no account entry.
    if (!mayRefer(user)) return fail(403, 'Le parrainage est réservé aux familles et aux organisations.');
    return handler(req, user, referralOf(user));
  });

export function register(app: DevApp): void {
  app.onReset(() => {
    avatars = new Map();
    avatarCount = 0;
    referrals = seedReferrals();
    clearProfileRequests();
  });

  app.delete(
    `${BASE}/profile/`,
    signedIn((req, user) => {
      recordProfileRequest(req, user);
      deleteAccount(user);
      return noContent();
    }),
  );

  app.post(
    `${BASE}/profile/avatar/`,
    signedIn(async (req, user) => {
      const avatar = await readAvatar(req);
      if (typeof avatar === 'string') return fail(400, avatar);
      // One counter serves all users, and each upload gets a new address: user 101 may get 101-1,
      // user 102 then 102-2, and user 101's next photo 101-3.
      avatarCount += 1;
      const name = `${user.id}-${avatarCount}`;
      avatars.set(name, avatar);
      const url = `${AVATARS}/${name}`;
      setAvatarUrl(user, url);
      // The log gets the photo's size in bytes instead of its content, and only once the upload is
      // accepted; the password and referral posts are recorded before their checks.
      recordProfileRequest({ ...req, body: { avatar: avatar.bytes.length } }, user);
      return ok({ avatar_url: url });
    }),
  );

  // Photos are served to anyone holding the address, as media files are.
  app.get(`${AVATARS}/:name`, (req) => {
    const avatar = avatars.get(req.params['name'] ?? '');
    if (!avatar) return fail(404, 'Introuvable.');
    return { status: 200, bytes: avatar.bytes, contentType: avatar.contentType };
  });

  app.post(
    `${BASE}/password-change/`,
    signedIn((req, user) => {
      recordProfileRequest(req, user);
      const b = body(req);
      const oldPassword = text(b['old_password']);
      const newPassword = text(b['new_password']);
      // The first failing check decides the answer; a value that is not a string counts as missing
      // here.
      if (oldPassword === '' || newPassword === '') return fail(400, 'Les deux mots de passe sont requis.');
      if (oldPassword !== passwordOf(user)) return fail(400, 'Mot de passe actuel incorrect.');
      if (newPassword.length < 8) return fail(400, 'Le mot de passe doit contenir au moins 8 caractères.');
      if (newPassword === oldPassword)
        return fail(400, "Le nouveau mot de passe doit être différent de l'actuel.");
      setPassword(user, newPassword);
      // every other session ends with the old password; the app keeps the token it is given here
      revokeAllTokensOf(user);
      // The token must be issued after the revocation, or it would be revoked with the others.
      return ok({ detail: 'Mot de passe modifié.', token: issueToken(user) });
    }),
  );

  app.get(
    `${REFERRALS}/me/`,
    referring((_req, _user, account) => ok(summary(account))),
  );

  app.post(
    `${REFERRALS}/generate/`,
    referring((req, user, account) => {
      recordProfileRequest(req, user);
      if (account.code !== null) return fail(400, 'Vous avez déjà un code de parrainage actif.');
      const first = profileOf(user).first_name || 'VELMORIN';
      // NFD splits an accented letter into its base and a mark, and the filter drops the mark:
      // "Zoé" with id 101 gives ZOE101. A name with no letter from A to Z left takes the fallback.
      const letters = first
        .normalize('NFD')
        .replace(/[^A-Za-z]/g, '')
        .toUpperCase();
      account.code = `${letters || 'VELMORIN'}${user.id}`;
      account.created_at = new Date().toISOString();
      return created({ code: account.code, share_link: shareLinkFor(account.code) });
    }),
  );

  app.post(
    `${REFERRALS}/share/email/`,
    referring((req, user, account) => {
      recordProfileRequest(req, user);
      if (account.code === null) return fail(400, "Générez d'abord votre code de parrainage.");
      const email = text(body(req)['referee_email']).trim();
      if (!email.includes('@')) return fail(400, 'Adresse courriel invalide.');
      // Appended at the end, the order that summary relies on when it reverses the list.
      account.history.push({
        status: 'INVITED',
        referee_email: email,
        referee_user_email: '',
        created_at: new Date().toISOString(),
      });
      return ok({ detail: 'Invitation envoyée.' });
    }),
  );

  // Test only: the profile, password and referral requests received, oldest first.
  app.get('/__test__/profile/requests/', () => ok({ requests: recordedProfileRequests() }));
}
