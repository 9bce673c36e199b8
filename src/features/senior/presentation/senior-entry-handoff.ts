import type { JsonMap } from '../data/senior-api.ts';

/**
 * What the code page hands to the senior home route once the session is open: the verification's
 * user map and whether the account waits for approval. It lives in memory only and is taken once,
 * so a reload of the home route asks the server again instead of trusting an old answer.
 */
export interface SeniorEntryHandoff {
  user: JsonMap;
  phone: string;
  pending: boolean;
}

const handoffs = new Map<number, SeniorEntryHandoff>();
let nextId = 1;

export function putEntryHandoff(handoff: SeniorEntryHandoff): number {
  const id = nextId++;
  handoffs.set(id, handoff);
  return id;
}

/** Reads a handoff without removing it (a component may render more than once). */
export function peekEntryHandoff(state: unknown): SeniorEntryHandoff | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const id = (state as { seniorEntry?: unknown }).seniorEntry;
  return typeof id === 'number' ? handoffs.get(id) : undefined;
}

export function dropEntryHandoff(state: unknown): void {
  if (typeof state !== 'object' || state === null) return;
  const id = (state as { seniorEntry?: unknown }).seniorEntry;
  if (typeof id === 'number') handoffs.delete(id);
}
