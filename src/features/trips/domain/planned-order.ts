import { isJsonObject, readStrictInt, textForm } from './trip-json.ts';

/** Trip id text → step number in the driver's morning plan. */
export type PlannedOrder = ReadonlyMap<string, number>;

class MalformedPlan extends Error {}

/**
 * The planned visiting order from an autopilot answer. A plan that is not shaped as expected is not
 * half-trusted: it gives an empty order, which screens treat as having no plan.
 */
export function parsePlannedOrder(answer: unknown): PlannedOrder {
  try {
    const steps = isJsonObject(answer) ? answer['steps'] : undefined;
    if (steps === null || steps === undefined) return new Map();
    if (!Array.isArray(steps)) throw new MalformedPlan();
    const order = new Map<string, number>();
    for (const element of steps) {
      if (element === null || element === undefined) continue;
      if (!isJsonObject(element)) throw new MalformedPlan();
      const key = textForm(element['trip_pk']);
      if (key === undefined) continue;
      const step = readStrictInt(element['step']);
      if (step === undefined) continue;
      // the first step of a trip wins
      if (!order.has(key)) order.set(key, step);
    }
    return order;
  } catch {
    return new Map();
  }
}
