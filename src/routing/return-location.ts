import { paths } from './paths.ts';

/**
 * Where a reload or an opened link pointed, carried as "?next=" through the splash and the login, so
 * the user lands there once signed in. A leaf module like `paths.ts`.
 */
export const RETURN_PARAM = 'next';

const MAX_LENGTH = 512;

/** Locations never worth returning to: the start screens themselves, and the bare home. */
const NOT_RETURNED = new Set<string>([paths.splash, paths.login, paths.onboarding, '/', paths.app()]);

/**
 * The return location in a query, when it is one of this app's own paths; anything else (another
 * site, a scheme, "//host", a backslash, control characters) is ignored, so a crafted link can never
 * send the user out of the app.
 */
export function returnLocationOf(search: string | URLSearchParams): string | null {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const value = params.get(RETURN_PARAM);
  if (value === null || value.length > MAX_LENGTH) return null;
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  if (value.includes('\\') || [...value].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f))
    return null;
  const pathname = value.split(/[?#]/, 1)[0] ?? '';
  if (NOT_RETURNED.has(pathname)) return null;
  return value;
}

/** `base` with the location to come back to (path and query), unless it is not worth returning to. */
export function withReturnLocation(base: string, location: string): string {
  const query = new URLSearchParams({ [RETURN_PARAM]: location });
  return returnLocationOf(query) === null ? base : `${base}?${query.toString()}`;
}
