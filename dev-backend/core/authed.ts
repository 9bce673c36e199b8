import { fail, type DevRequest, type DevResponse } from './app.ts';
import { NOT_AUTHENTICATED, userByToken, type SeedUser } from './users.ts';

export type AuthedHandler = (req: DevRequest, user: SeedUser) => DevResponse | Promise<DevResponse>;

export interface AuthedOptions {
  /**
   * The detail of a 401 for a token that was sent but names no session. By default it is the same
   * as for a missing token; the account routes tell the two apart, as the real server does there.
   */
  invalidTokenDetail?: string;
}

/** A route that needs a signed-in account: without a valid "Authorization: Token …" it answers 401. */
export function authed(handler: AuthedHandler, options: AuthedOptions = {}) {
  return (req: DevRequest): DevResponse | Promise<DevResponse> => {
    const user = userByToken(req.token);
    if (user) return handler(req, user);
    const detail = req.token ? (options.invalidTokenDetail ?? NOT_AUTHENTICATED) : NOT_AUTHENTICATED;
    return fail(401, detail);
  };
}
