import { AppEnv } from '../config/app-env.ts';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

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
 * Media paths from the server ("/media/…", "media/…", "static/…") made absolute on the API host; a URL
 * that already has a scheme comes back unchanged, anything else gives nothing to load.
 */
export function normalizeMediaUrl(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  if (HAS_SCHEME.test(text)) return text;
  if (text.startsWith('/')) return resolveOnApiBase(text);
  if (text.startsWith('media/') || text.startsWith('static/')) return resolveOnApiBase(`/${text}`);
  return undefined;
}
