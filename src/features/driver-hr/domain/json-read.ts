/** Small readers over the driver pages' server objects: every key may be missing or mistyped. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectOf(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The object items of a list; anything else gives an empty list. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A value "printed as received": texts as they are, numbers in their plain form, else the fallback. */
export function printed(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number, or undefined when the value is not one. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A count: a number cut to an integer, 0 otherwise. */
export function countOf(value: unknown): number {
  const n = numberOf(value);
  return n === undefined ? 0 : Math.trunc(n);
}

/** The nearest whole number, halves going away from zero (12.5 → 13, -12.5 → -13). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');
