/** The rules of the senior entry pages: login, sign-up, code check and approval. */

export type JsonMap = Record<string, unknown>;

export const ENTRY_TEXT = {
  phoneTooShort: 'Numéro à 10 chiffres.',
  requestFailed: 'Impossible de contacter le service.',
  noAccount: 'Aucun compte aîné pour ce numéro.',
  signupIncomplete: 'Complétez tous les champs et sélectionnez votre résidence.',
  signupFailed: 'Impossible de créer le compte.',
  codeLength: 'Le code doit contenir 6 chiffres.',
  wrongCode: 'Code incorrect. Réessayez.',
  blocked: 'Ce compte est bloqué. Contactez le support VelMorin.',
  network: 'Erreur réseau. Réessayez.',
  resendFailed: "Impossible d'envoyer le code. Réessayez.",
  resent: 'Nouveau code envoyé par SMS.',
  stillWaiting: "Votre compte est toujours en attente d'activation.",
} as const;

/** Seconds "Renvoyer le code" stays disabled after a code was sent again. */
export const RESEND_COOLDOWN_S = 30;

/** What the phone fields let through as the senior types or pastes. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^\d\s+\-()]/g, '');
}

/** The code field takes digits only, six at most. */
export function filterCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Ten digits or more pass (the country code too); the number is sent trimmed, as typed. */
export function checkLoginPhone(typed: string): Checked<string> {
  const phone = typed.trim();
  if (phone.replace(/\D/g, '').length < 10) return { ok: false, error: ENTRY_TEXT.phoneTooShort };
  return { ok: true, value: phone };
}

/**
 * Why no code was sent. The server answered a 4xx: its own French "detail" says why (no account for
 * that number, say), and a bare 400 or 404 means the number has no account. No answer at all, a
 * server error or an unreadable answer: the service could not be reached.
 */
export function codeRequestFailureText(status: number | undefined, body: unknown): string {
  if (status === undefined || status < 400 || status >= 500) return ENTRY_TEXT.requestFailed;
  const detail =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as JsonMap)['detail']
      : undefined;
  if (typeof detail === 'string' && detail.trim() !== '') return detail.trim();
  return status === 400 || status === 404 ? ENTRY_TEXT.noAccount : ENTRY_TEXT.requestFailed;
}

export interface SignupForm {
  firstName: string;
  lastName: string;
  phone: string;
  residenceId: number | null;
}

export interface SignupRequest {
  firstName: string;
  lastName: string;
  phone: string;
  residenceId: number;
}

/** Every field filled (blanks count as filled) and a residence chosen; the texts go as typed. */
export function checkSignup(form: SignupForm): Checked<SignupRequest> {
  const { firstName, lastName, phone, residenceId } = form;
  if (firstName === '' || lastName === '' || phone === '' || residenceId === null)
    return { ok: false, error: ENTRY_TEXT.signupIncomplete };
  return { ok: true, value: { firstName, lastName, phone, residenceId } };
}

/** The number the code page verifies: the server's "phone" when it is a text, else the fallback. */
export function phoneToVerify(answer: JsonMap, fallback: string): string {
  return typeof answer.phone === 'string' ? answer.phone : fallback;
}

function detailOf(answer: JsonMap): string | undefined {
  return typeof answer.detail === 'string' && answer.detail.trim() !== '' ? answer.detail : undefined;
}

export type SignupOutcome = { kind: 'codeSent'; phone: string } | { kind: 'refused'; message: string };

/** A refusal (4xx) shows the server's detail and keeps the senior on the form. */
export function signupOutcome(status: number, answer: JsonMap, typedPhone: string): SignupOutcome {
  if (status >= 400) return { kind: 'refused', message: detailOf(answer) ?? ENTRY_TEXT.signupFailed };
  return { kind: 'codeSent', phone: phoneToVerify(answer, typedPhone) };
}

export function checkCode(typed: string): Checked<string> {
  const code = typed.trim();
  if (code.length !== 6) return { ok: false, error: ENTRY_TEXT.codeLength };
  return { ok: true, value: code };
}

export type Verification =
  | { kind: 'signedIn'; pending: boolean; token: string; refreshToken: string; user: JsonMap }
  | { kind: 'refused'; message: string };

/** Thrown for an answer whose keys have the wrong types: the page treats it as a network failure. */
export class MalformedVerification extends Error {}

function textKey(answer: JsonMap, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new MalformedVerification(`« ${key} » n'est pas un texte`);
  return value;
}

/**
 * What a code check answered (any status below 500). The two signed-in actions need a token: an
 * answer that signs in without one would open a session that every page refuses, so it counts as
 * malformed, like a mistyped key.
 */
export function classifyVerification(answer: JsonMap): Verification {
  const action = textKey(answer, 'action');
  const token = textKey(answer, 'token');
  const refreshToken = textKey(answer, 'refresh_token');
  const rawUser = answer.user;
  if (rawUser !== undefined && rawUser !== null && (typeof rawUser !== 'object' || Array.isArray(rawUser)))
    throw new MalformedVerification('« user » n’est pas un objet');
  const user = { ...((rawUser as JsonMap | null | undefined) ?? {}) };
  if (action === 'authenticated' || action === 'authenticated_pending_approval') {
    if (token === '') throw new MalformedVerification('connexion sans jeton');
    return { kind: 'signedIn', pending: action !== 'authenticated', token, refreshToken, user };
  }
  if (action === 'account_blocked')
    return { kind: 'refused', message: detailOf(answer) ?? ENTRY_TEXT.blocked };
  return { kind: 'refused', message: detailOf(answer) ?? ENTRY_TEXT.wrongCode };
}

/** The residence line of the waiting page. */
export function pendingResidenceName(user: JsonMap): string {
  if (typeof user.residence_name === 'string' && user.residence_name !== '') return user.residence_name;
  const residence = user.residence;
  if (typeof residence === 'object' && residence !== null && !Array.isArray(residence)) {
    const name = (residence as JsonMap).name;
    if (typeof name === 'string') return name;
  }
  return '-';
}

export type ApprovalCheck = 'approved' | 'waiting' | 'failed';

/** The waiting page: only 200 is approved and only 403 is waiting; anything else is a network message. */
export async function checkApproval(isApproved: () => Promise<boolean>): Promise<ApprovalCheck> {
  try {
    return (await isApproved()) ? 'approved' : 'waiting';
  } catch {
    return 'failed';
  }
}

/** The first word of the session's display name, as the route gives it to the shell. */
export function firstNameOf(displayName: string | undefined): string {
  return (displayName ?? '').split(' ')[0] ?? '';
}
