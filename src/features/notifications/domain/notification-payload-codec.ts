import { textForm } from '../../../core/json/json-values.ts';

/**
 * The payload text of a local notification: a JSON object of texts, keeping only pairs whose key and
 * value text are both non-empty (so a trip id 42 travels as "42").
 */
export function encodeNotificationPayload(data: Readonly<Record<string, unknown>>): string {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    const text = textForm(value) ?? '';
    if (key !== '' && text !== '') out[key] = text;
  }
  return JSON.stringify(out);
}

/**
 * The data map of a tapped notification. Older versions of the app put the bare trip id in the
 * payload, so anything that is not a JSON object is read as a trip id.
 */
export function decodeNotificationPayload(payload: string | null | undefined): Record<string, unknown> {
  const trimmed = (payload ?? '').trim();
  if (trimmed === '') return {};
  try {
    const decoded: unknown = JSON.parse(trimmed);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return { ...(decoded as Record<string, unknown>) };
    }
  } catch {
    // not JSON: the older plain trip id
  }
  return { trip_id: trimmed };
}
