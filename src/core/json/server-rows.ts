/**
 * The maps of a server answer that a screen reads key by key (the consoles' dashboards and lists).
 * Lenient: a missing or mistyped key gives an empty list or map, never an error.
 */

export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list key of a map; missing or not a list counts as empty, and entries that are not maps are dropped. */
export function rowsOf(map: Row | null | undefined, key: string): Row[] {
  const value = map?.[key];
  return Array.isArray(value) ? value.filter(isRow) : [];
}

/** A nested map; missing or not a map counts as an empty map. */
export function mapOf(map: Row | null | undefined, key: string): Row {
  const value = map?.[key];
  return isRow(value) ? value : {};
}
