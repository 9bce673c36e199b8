import { ok, type DevApp, type DevRequest } from '../core/app.ts';
import type { SeedUser } from '../core/users.ts';
import { institutionChildCreate, institutionChildRows, institutionChildUpdate } from './institution.ts';

/**
 * The institution children's create and update, as the child form sends them: the requests are
 * recorded with the order of their keys (GET /__test__/institution-children/requests/), then handled
 * by the institution console's module, which owns the rows and the rule that only administrators write.
 */

const A = '/accounts/api/mobile/institution/children';

let recorded: { method: string; path: string; body: unknown; keys: string[] }[] = [];

/** The institution's children, live (every user of the institution account shares them). */
export function institutionChildren(): Record<string, unknown>[] {
  return institutionChildRows();
}

function isInstitutionUser(user: SeedUser): boolean {
  return user.account === 'institution';
}

/** An institution child the user may reach, by the id written in a path. */
export function institutionChildOf(user: SeedUser, id: string): Record<string, unknown> | undefined {
  return isInstitutionUser(user) ? institutionChildRows().find((c) => String(c['id']) === id) : undefined;
}

function record(req: DevRequest): void {
  const body = req.body;
  const keys = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : [];
  recorded.push({ method: req.method, path: req.path, body, keys });
}

export function register(app: DevApp): void {
  app.onReset(() => {
    recorded = [];
  });

  // the rows and the rights (administrators only) are the console's; this module keeps what was sent
  app.post(`${A}/create/`, (req) => {
    record(req);
    return institutionChildCreate(req);
  });
  app.put(`${A}/:id/`, (req) => {
    record(req);
    return institutionChildUpdate(req);
  });

  app.get('/__test__/institution-children/requests/', () => ok({ requests: recorded }));
}
