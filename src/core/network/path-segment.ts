import { ApiException } from './api-exception.ts';

/** Shown when a screen hands over an id that cannot name a server record; nothing is sent. */
export const INVALID_ID_MESSAGE = 'Identifiant invalide : la demande n’a pas été envoyée.';

function invalid(): ApiException {
  return new ApiException(INVALID_ID_MESSAGE);
}

/**
 * A whole-number id as one path segment, in decimal. Rows often carry ids as texts, so a text of
 * digits is accepted too; anything else (fractions, negatives, blanks, "12/../") fails before any request.
 */
export function idSegment(id: number | string): string {
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id) || id < 0) throw invalid();
    return String(id);
  }
  if (typeof id !== 'string') throw invalid();
  const text = id.trim();
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw invalid();
  return String(Number(text));
}

/**
 * A free text (message id, invoice key) as exactly one path segment: percent-encoded so "/" or "?"
 * stay inside it. Blank, "." and ".." are refused: they survive the encoding and URL resolution would
 * drop or climb them, reaching another endpoint.
 */
export function textSegment(value: string | number): string {
  const text = String(value);
  if (text.trim() === '' || /^\.{1,2}$/.test(text)) throw invalid();
  return encodeURIComponent(text);
}
