/** Chat's own reading of a counter; the other readers are the shared ones of core/json. */

import { parseIntegerText, scalarText } from '../../../core/json/json-values.ts';

/** The value read as a whole number (a JSON number or a text of one); 0 when it is not one. */
export function countOf(value: unknown): number {
  return parseIntegerText(scalarText(value) ?? '0') ?? 0;
}
