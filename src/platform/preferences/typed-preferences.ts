import type { Preferences } from './preferences.ts';

// Booleans are stored as "true"/"false", whole numbers in decimal and lists as a JSON array of texts,
// so every value stays readable as text by the plain preferences store of each platform.

export async function readBool(prefs: Preferences, key: string): Promise<boolean | undefined> {
  const raw = await prefs.get(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

export function writeBool(prefs: Preferences, key: string, value: boolean): Promise<void> {
  return prefs.set(key, value ? 'true' : 'false');
}

export async function readInt(prefs: Preferences, key: string): Promise<number | undefined> {
  const raw = await prefs.get(key);
  return raw !== null && /^-?\d+$/.test(raw) ? Number(raw) : undefined;
}

export function writeInt(prefs: Preferences, key: string, value: number): Promise<void> {
  return prefs.set(key, String(Math.trunc(value)));
}

export async function readStringList(prefs: Preferences, key: string): Promise<string[] | undefined> {
  const raw = await prefs.get(key);
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : undefined;
  } catch {
    return undefined;
  }
}

export function writeStringList(prefs: Preferences, key: string, values: readonly string[]): Promise<void> {
  return prefs.set(key, JSON.stringify(values));
}
