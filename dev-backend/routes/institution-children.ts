import { created, fail, ok, type DevApp, type DevRequest } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import { readChildRecord, SEED_INSTITUTION_CHILDREN, type StoredChild } from '../seed/children.ts';

/**
 * Stand-in for the writes of the institution's children: create and update through the child form.
 * The list and the deletion belong to the institution console's module, which reads the same rows
 * through `institutionChildren()`. Admins and editors write; viewers are refused. Requests are
 * recorded with the order of their keys (GET /__test__/institution-children/requests/).
 */

const A = '/accounts/api/mobile/institution/children';

let rows: StoredChild[] = [];
let recorded: { method: string; path: string; body: unknown; keys: string[] }[] = [];
let nextId = 4000;

function reset(): void {
  rows = SEED_INSTITUTION_CHILDREN.map((c) => ({ ...c }));
  recorded = [];
  nextId = 4000;
}

/** The institution's children, live (every user of the institution account shares them). */
export function institutionChildren(): StoredChild[] {
  return rows;
}

function isInstitutionUser(user: SeedUser): boolean {
  return user.account === 'institution';
}

/** An institution child the user may reach, by the id written in a path. */
export function institutionChildOf(user: SeedUser, id: string): StoredChild | undefined {
  return isInstitutionUser(user) ? rows.find((c) => String(c.id) === id) : undefined;
}

function refusal(user: SeedUser) {
  if (!isInstitutionUser(user)) return fail(403, 'Réservé aux comptes institution.');
  if (user.institution_role === 'viewer') return fail(403, 'Accès en lecture seule : modification refusée.');
  return undefined;
}

function record(req: DevRequest): void {
  const body = req.body;
  const keys = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : [];
  recorded.push({ method: req.method, path: req.path, body, keys });
}

export function register(app: DevApp): void {
  app.onReset(reset);

  app.post(
    `${A}/create/`,
    authed((req, user) => {
      record(req);
      const refused = refusal(user);
      if (refused) return refused;
      const r = readChildRecord(req.body);
      if (typeof r === 'string') return fail(400, r);
      const child: StoredChild = { id: nextId++, ...r, photo_url: '' };
      rows.push(child);
      return created({ ...child });
    }),
  );
  app.put(
    `${A}/:id/`,
    authed((req, user) => {
      record(req);
      const refused = refusal(user);
      if (refused) return refused;
      const child = institutionChildOf(user, req.params['id'] ?? '');
      if (!child) return fail(404, 'Enfant introuvable.');
      const r = readChildRecord(req.body);
      if (typeof r === 'string') return fail(400, r);
      Object.assign(child, r);
      return ok({ ...child });
    }),
  );

  app.get('/__test__/institution-children/requests/', () => ok({ requests: recorded }));
}
