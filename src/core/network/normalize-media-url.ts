import { AppEnv } from '../config/app-env.ts';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:/i;

function resolveOnApiBase(path: string): string | undefined {
  let base: URL;
  try {
    base = new URL(AppEnv.apiBaseUrl);
  } catch {
    return undefined;
  }
  try {
    return new URL(path, base).toString();
  } catch {
    return undefined;
  }
}

/**
 * Media paths from the server ("/media/…", "media/…", "static/…") made absolute on the API host; an
 * http(s) URL comes back unchanged; anything else (other schemes included) gives nothing to load.
 */
export function normalizeMediaUrl(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  // Only web addresses: "javascript:", "data:", "file:" or an app scheme must never reach an image or link.
  if (HAS_SCHEME.test(text)) return WEB_SCHEME.test(text) ? text : undefined;
  const resolved = text.startsWith('/')
    ? resolveOnApiBase(text)
    : text.startsWith('media/') || text.startsWith('static/')
      ? resolveOnApiBase(`/${text}`)
      : undefined;
  return resolved !== undefined && WEB_SCHEME.test(resolved) ? resolved : undefined;
}
