import { describe, expect, it } from 'vitest';
import { ok, type DevRequest } from './app.ts';
import { authed } from './authed.ts';
import { NOT_AUTHENTICATED, SEED_USERS } from './users.ts';

const seeded = SEED_USERS[0]!;
const request = (token: string | undefined) => ({ token }) as DevRequest;
const whoAmI = (req: DevRequest) =>
  authed((_req, user) => ok({ id: user.id }), { invalidTokenDetail: 'Jeton invalide.' })(req);

describe('authed', () => {
  it.each<[string, string | undefined, unknown]>([
    ['a seeded session', seeded.token, { status: 200, json: { id: seeded.id } }],
    ['no token', undefined, { status: 401, json: { detail: NOT_AUTHENTICATED } }],
    ['a token naming no session', 'nope', { status: 401, json: { detail: 'Jeton invalide.' } }],
  ])('answers %s', async (_label, token, expected) => {
    expect(await whoAmI(request(token))).toEqual(expected);
  });

  it('says the shared missing-session text for an unknown token unless told otherwise', async () => {
    const route = authed(() => ok({}));
    expect(await route(request('nope'))).toEqual({ status: 401, json: { detail: NOT_AUTHENTICATED } });
  });
});
