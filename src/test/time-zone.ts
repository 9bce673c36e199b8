import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing `describe` with the device set to `zone` (an IANA name), and gives the previous zone
 *  back afterwards: the calendar rules must answer the same wherever the phone is. Node reads `TZ` anew
 *  for every `Date`. */
export function runInTimeZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
