import { ok, type DevApp } from '../core/app.ts';
import { authed } from '../core/authed.ts';

/**
 * Welcome statistics and their dismissal, for the welcome overlay. The family dashboard reads the same
 * endpoints: when another module already serves them (it registers first), this one adds nothing, so
 * there is one seed and one dismissal state.
 */

const A = '/accounts/api/mobile';

interface Welcome {
  show: boolean;
  is_new_client: boolean;
  nb_voyages: number;
  ges_economises: number;
  ges_is_estimated: boolean;
}

const NONE: Welcome = {
  show: false,
  is_new_client: false,
  nb_voyages: 0,
  ges_economises: 0,
  ges_is_estimated: false,
};

/** The returning family has been thanked already; the new family is greeted until it dismisses the welcome. */
const SEED: Readonly<Record<number, Welcome>> = {
  101: { show: false, is_new_client: false, nb_voyages: 24, ges_economises: 1234.5, ges_is_estimated: true },
  102: { show: true, is_new_client: true, nb_voyages: 0, ges_economises: 0, ges_is_estimated: true },
};

let welcome = new Map<number, Welcome>();

function of(userId: number): Welcome {
  return welcome.get(userId) ?? { ...(SEED[userId] ?? NONE) };
}

export function register(app: DevApp): void {
  const served = (method: string, path: string) => typeof app.match(method, path) === 'object';
  if (served('GET', `${A}/welcome-stats/`) || served('POST', `${A}/welcome-dismiss/`)) return;

  app.onReset(() => {
    welcome = new Map();
  });
  app.get(
    `${A}/welcome-stats/`,
    authed((_req, user) => ok(of(user.id))),
  );
  app.post(
    `${A}/welcome-dismiss/`,
    authed((_req, user) => {
      welcome.set(user.id, { ...of(user.id), show: false });
      return ok({ dismissed: true });
    }),
  );
}
