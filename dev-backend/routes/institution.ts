/*
 * Runs an in-memory institution console in which every route first looks up the caller's role.
 * Reads need only a role; writes also need 'admin', and each write attempt by someone with a role
 * is recorded with its answer. Users, roles and children are working copies of the seed that
 * handlers change in place, while the other lists are served from the seed as they are. A reset
 * has to run before the first request, since the copies start out empty. The child form's module
 * routes creation and update through the wrapped handlers exported here.
 */
import { created, fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import {
  SEED_ACTIVE_SUBSCRIPTIONS,
  SEED_ACTIVITY,
  SEED_ALERTS,
  SEED_CONTRACT_COUNTS,
  SEED_CONTRACTS,
  SEED_FINANCES,
  SEED_INSTITUTION,
  SEED_INSTITUTION_CHILDREN,
  SEED_MEMBERS,
  SEED_MONTH_TRIPS,
  SEED_PACK_STATS,
  SEED_PACKS,
  SEED_PENDING_SUBSCRIPTIONS,
  type InstitutionRole,
  type SeedInstitutionChild,
  type SeedMember,
} from '../seed/institution.ts';

/**
 * Stand-in for the institution console: dashboard, users, children, subscriptions, the month's trips,
 * contracts, packs, finances, alerts by status and the activity log. Every account of the institution
 * reads; only its administrators write.
 */

const I = '/accounts/api/mobile/institution';
const HOUR = 3_600_000;

export const NOT_AN_INSTITUTION = 'Aucune institution associée à cet utilisateur.';
export const ADMIN_ONLY = 'Seul un administrateur de l’institution peut effectuer cette action.';

/**
 * Serves both as the list of roles a request may name and as the check on that text, since a cast
 * alone verifies nothing at run time.
 */
const ROLES: readonly InstitutionRole[] = ['admin', 'editor', 'viewer'];
const ALERT_STATUSES = new Set(['open', 'resolved', 'dismissed']);

/**
 * The rows the console lists. Their `institution_role` is what is displayed; access is decided by
 * `roles` below.
 */
let members: SeedMember[] = [];
/** The console role of each signed-in account; a test may change one to revoke rights mid-session. */
let roles = new Map<number, InstitutionRole>();
let children: (SeedInstitutionChild & Record<string, unknown>)[] = [];
let recorded: { method: string; path: string; body: unknown; status: number }[] = [];
/**
 * Users and children draw from this one counter, so no two rows created since a reset share an id.
 */
let nextId = 1;

/**
 * Each row is copied because updates assign into it: without the copy an edit would reach the seed
 * and a reset could not undo it. Role keys are turned into numbers to match `user.id`.
 */
function reset(): void {
  members = SEED_MEMBERS.map((m) => ({ ...m }));
  roles = new Map(Object.entries(SEED_INSTITUTION.accounts).map(([id, role]) => [Number(id), role]));
  children = SEED_INSTITUTION_CHILDREN.map((c) => ({ ...c }));
  recorded = [];
  nextId = 20_000;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a field that may be absent or of the wrong type as an empty string, so the required-field
 * checks need to handle only one case.
 */
const text = (body: Record<string, unknown>, key: string): string => {
  const v = body[key];
  return typeof v === 'string' ? v : '';
};

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

type Handler = (req: DevRequest, role: InstitutionRole, user: SeedUser) => DevResponse;

/** Accounts of the institution read its console; anyone else is refused as the server does. */
function member(handler: Handler) {
  return authed((req, user) => {
    // Looked up on every request, so a role changed by the test route takes effect on the very
    // next call.
    const role = roles.get(user.id);
    if (!role) return fail(403, NOT_AN_INSTITUTION);
    return handler(req, role, user);
  });
}

/** Writes: administrators only; editors and viewers get the server's refusal. Each attempt is recorded. */
function admin(handler: Handler) {
  return member((req, role, user) => {
    // The handler runs only for an administrator, and before the recording, so that the entry can
    // hold the status actually answered. A caller refused by `member` never gets this far and
    // leaves no entry.
    const answer = role === 'admin' ? handler(req, role, user) : fail(403, ADMIN_ONLY);
    recorded.push({
      method: req.method,
      path: req.path,
      body: req.body ?? null,
      status: answer.status ?? 200,
    });
    return answer;
  });
}

const memberJson = (m: SeedMember) => ({ ...m });

/**
 * The user and child counts follow the live rows, deactivated users left out; the three other
 * counts come from the seed and do not move with writes.
 */
function dashboard(): DevResponse {
  return ok({
    institution_name: SEED_INSTITUTION.name,
    users_count: members.filter((m) => m.is_active).length,
    children_count: children.length,
    active_subscriptions_count: SEED_ACTIVE_SUBSCRIPTIONS.length,
    pending_subscriptions_count: SEED_PENDING_SUBSCRIPTIONS.length,
    trips_month_count: SEED_MONTH_TRIPS.length,
  });
}

/**
 * The order of the checks decides which message a body with several faults gets. The password is
 * checked but not kept in the row.
 */
function createUser(req: DevRequest): DevResponse {
  if (!isObject(req.body)) return fail(400, 'Corps de requête invalide.');
  const username = text(req.body, 'username').trim();
  const email = text(req.body, 'email').trim().toLowerCase();
  const password = text(req.body, 'password');
  const role = text(req.body, 'role');
  if (!username || !email || !password.trim())
    return fail(400, 'Le nom d’utilisateur, le courriel et le mot de passe sont obligatoires.');
  // The email is already trimmed and lower-cased here, so the stored form is the one later
  // compared for duplicates.
  if (!EMAIL.test(email)) return fail(400, 'Saisissez une adresse courriel valide.');
  // The cast only satisfies the signature of `includes`; an absent role was read as an empty
  // string and is refused here.
  if (!ROLES.includes(role as InstitutionRole)) return fail(400, 'Rôle inconnu.');
  // Measured untrimmed: 7 characters are refused and 8 pass, while a password of spaces alone was
  // already turned away above.
  if (password.length < 8) return fail(400, 'Le mot de passe doit contenir au moins 8 caractères.');
  // Usernames are compared without regard to case, and deactivated accounts still hold theirs:
  // 'MLeblanc' is taken once 'mleblanc' exists.
  if (members.some((m) => m.username.toLowerCase() === username.toLowerCase()))
    return fail(400, 'Ce nom d’utilisateur est déjà pris.');
  if (members.some((m) => m.email === email)) return fail(400, 'Ce courriel est déjà utilisé.');
  // The id is drawn only after every check, so a refused request uses none up.
  const row: SeedMember = {
    id: nextId++,
    username,
    email,
    first_name: text(req.body, 'first_name').trim(),
    last_name: text(req.body, 'last_name').trim(),
    phone: text(req.body, 'phone').trim(),
    institution_role: role as InstitutionRole,
    is_active: true,
  };
  members.push(row);
  return created(memberJson(row));
}

/**
 * Replaces names, email and role together: a name left out of the body becomes empty. The
 * username, phone and active flag are not touched.
 */
function updateUser(req: DevRequest, _role: InstitutionRole, user: SeedUser): DevResponse {
  const row = members.find((m) => String(m.id) === req.params['id']);
  if (!row) return fail(404, 'Utilisateur introuvable.');
  if (!isObject(req.body)) return fail(400, 'Corps de requête invalide.');
  const email = text(req.body, 'email').trim().toLowerCase();
  const role = text(req.body, 'role');
  if (!email || !EMAIL.test(email)) return fail(400, 'Saisissez une adresse courriel valide.');
  if (!ROLES.includes(role as InstitutionRole)) return fail(400, 'Rôle inconnu.');
  // The row itself is skipped, otherwise saving a user without changing the email would be refused
  // as a duplicate.
  if (members.some((m) => m !== row && m.email === email)) return fail(400, 'Ce courriel est déjà utilisé.');
  // Administrators may edit their own names and email as long as the role sent is the one they
  // have.
  if (row.id === user.id && role !== row.institution_role)
    return fail(400, 'Vous ne pouvez pas changer votre propre rôle.');
  // Assigned only once every check has passed, so a refused update leaves the row whole.
  Object.assign(row, {
    first_name: text(req.body, 'first_name').trim(),
    last_name: text(req.body, 'last_name').trim(),
    email,
    institution_role: role as InstitutionRole,
  });
  return ok(memberJson(row));
}

function deleteUser(req: DevRequest, _role: InstitutionRole, user: SeedUser): DevResponse {
  const row = members.find((m) => String(m.id) === req.params['id']);
  if (!row) return fail(404, 'Utilisateur introuvable.');
  // Stops administrators from deactivating the account they are signed in with.
  if (row.id === user.id) return fail(400, 'Vous ne pouvez pas désactiver votre propre compte.');
  // the server keeps the account and its history: deleting deactivates it
  row.is_active = false;
  return ok({ deactivated: true });
}

type ChildRow = SeedInstitutionChild & Record<string, unknown>;

/**
 * The child file as the form sends it: every plain value is kept (texts trimmed), so what the form
 * saves is what it reads back; nested values and the id are ignored.
 */
function childFields(body: unknown): Record<string, unknown> | string {
  // A string returned from here is the message of a refusal and an object is the accepted fields;
  // callers tell them apart with `typeof`.
  if (!isObject(body)) return 'Corps de requête invalide.';
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Skipped because an update assigns these fields onto the row, where a sent id would replace
    // the child's own.
    if (key === 'id') continue;
    if (typeof value === 'string') fields[key] = value.trim();
    else if (value === null || typeof value === 'boolean' || typeof value === 'number') fields[key] = value;
  }
  // An empty date is allowed, which lets the form clear it. Only the pattern is checked:
  // 2021-01-05 passes and 05/01/2021 does not.
  const born = fields['date_of_birth'];
  if (typeof born === 'string' && born !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(born))
    return 'Date de naissance invalide (aaaa-mm-jj).';
  return fields;
}

function createChild(req: DevRequest): DevResponse {
  const fields = childFields(req.body);
  if (typeof fields === 'string') return fail(400, fields);
  // Absent, null and empty names all fail here, since a new child has no earlier value to fall
  // back on.
  if (!fields['first_name'] || !fields['last_name'])
    return fail(400, 'Le prénom et le nom sont obligatoires.');
  // The spread order matters: the defaults come first so that sent values replace them, and the id
  // last so that nothing can override it.
  const child: ChildRow = {
    first_name: '',
    last_name: '',
    date_of_birth: '',
    gender: '',
    allergies: '',
    emergency_contact_name: '',
    emergency_contact_phone: '',
    ...fields,
    id: nextId++,
  };
  children.push(child);
  return created({ ...child });
}

/**
 * A partial update: fields the body leaves out keep their values, unlike the update of a user.
 */
function updateChild(req: DevRequest): DevResponse {
  const child = children.find((c) => String(c.id) === req.params['id']);
  if (!child) return fail(404, 'Enfant introuvable.');
  const fields = childFields(req.body);
  if (typeof fields === 'string') return fail(400, fields);
  // Compared with the empty string on purpose: an undefined name was simply not sent and stays as
  // it is, while an empty one would erase it.
  if (fields['first_name'] === '' || fields['last_name'] === '')
    return fail(400, 'Le prénom et le nom sont obligatoires.');
  Object.assign(child, fields);
  return ok({ ...child });
}

function deleteChild(req: DevRequest): DevResponse {
  const index = children.findIndex((c) => String(c.id) === req.params['id']);
  if (index < 0) return fail(404, 'Enfant introuvable.');
  // Removes the row from the shared array itself, so readers of `institutionChildRows` see it gone
  // too.
  children.splice(index, 1);
  return ok({ deleted: true });
}

function alerts(req: DevRequest): DevResponse {
  // Without a `status` parameter the open alerts are listed.
  const status = req.query.get('status') ?? 'open';
  if (!ALERT_STATUSES.has(status)) return fail(400, 'Statut d’alerte inconnu.');
  const listed = SEED_ALERTS.filter((a) => a.status === status);
  // Both counts are taken from the filtered list, so they change with the requested status.
  return ok({
    alerts: listed,
    counts: { critical: listed.filter((a) => a.severity === 'CRITICAL').length, total: listed.length },
  });
}

function activity(): DevResponse {
  // Seed entries hold an age in hours rather than a date, so they stay equally recent whenever the
  // server runs. One clock reading serves both the dates and the week limit: an entry of exactly
  // 168 hours still counts as recent.
  const now = Date.now();
  const entries = SEED_ACTIVITY.map(({ hoursAgo, ...e }) => ({
    ...e,
    occurred_at: new Date(now - hoursAgo * HOUR).toISOString(),
  }));
  const weekAgo = now - 7 * 24 * HOUR;
  return ok({
    entries,
    recent_count: entries.filter((e) => Date.parse(e.occurred_at) >= weekAgo).length,
  });
}

/** The institution's children, live: the child form's module writes and reads the same rows. */
export function institutionChildRows(): Record<string, unknown>[] {
  // The live array, not a copy. A reset puts a new array in its place, so callers should ask again
  // each time instead of keeping the result.
  return children;
}

/** Creating and updating a child, administrators only; routed by the child form's module. */
export const institutionChildCreate = admin(createChild);
/**
 * Wrapped once at load, yet both handlers read `roles` and `children` when a request arrives, so
 * they follow resets and role changes.
 */
export const institutionChildUpdate = admin(updateChild);

export function register(app: DevApp): void {
  app.onReset(reset);
  app.get(`${I}/dashboard/`, member(dashboard));
  app.get(
    `${I}/users/`,
    member(() => ok(members.map(memberJson))),
  );
  app.post(`${I}/users/create/`, admin(createUser));
  app.put(`${I}/users/:id/`, admin(updateUser));
  app.delete(`${I}/users/:id/`, admin(deleteUser));
  // Each row is copied, so the answer does not hold the objects later updates write to.
  app.get(
    `${I}/children/`,
    member(() => ok(children.map((c) => ({ ...c })))),
  );
  // creation and update are routed by institution-children.ts, which records the form's bodies
  app.delete(`${I}/children/:id/`, admin(deleteChild));
  app.get(
    `${I}/subscriptions/active/`,
    member(() => ok(SEED_ACTIVE_SUBSCRIPTIONS)),
  );
  app.get(
    `${I}/subscriptions/pending/`,
    member(() => ok(SEED_PENDING_SUBSCRIPTIONS)),
  );
  app.get(
    `${I}/trips/month/`,
    member(() => ok(SEED_MONTH_TRIPS)),
  );
  app.get(
    `${I}/contracts/`,
    member(() => ok({ contracts: SEED_CONTRACTS, counts: SEED_CONTRACT_COUNTS })),
  );
  app.get(
    `${I}/packs/`,
    member(() => ok({ packs: SEED_PACKS, stats: SEED_PACK_STATS })),
  );
  app.get(
    `${I}/finances/`,
    member(() => ok(SEED_FINANCES)),
  );
  app.get(`${I}/alerts/`, member(alerts));
  app.get(`${I}/activity-log/`, member(activity));
  // the writes the console attempted and how they were answered, for the journeys
  app.get('/__test__/institution/requests/', () => ok({ requests: recorded }));
  // changes an account's console role on the server only, as when rights are revoked during a session
  app.post('/__test__/institution/role/', (req) => {
    if (!isObject(req.body)) return fail(400, 'Corps JSON attendu.');
    const id = req.body['user_id'];
    const role = req.body['role'];
    // Only an account that already has a role can be changed, so this route cannot bring an
    // outsider into the institution.
    if (typeof id !== 'number' || !roles.has(id)) return fail(404, 'Compte inconnu.');
    if (!ROLES.includes(role as InstitutionRole)) return fail(400, 'Rôle inconnu.');
    // The member's row keeps its displayed role; only the role used to allow or refuse requests
    // changes.
    roles.set(id, role as InstitutionRole);
    return ok({ user_id: id, role });
  });
}
