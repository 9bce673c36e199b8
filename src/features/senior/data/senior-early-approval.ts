import type { SeniorApi } from './senior-api.ts';

/** The approval answer a senior's sign-in asked for as its session arrived, under the session's token. */
export interface EarlyApproval {
  readonly token: string;
  readonly askedAt: number;
  readonly answer: Promise<boolean>;
  /** The answer once in: approved or not, or `failed` (unknown, which opens the shell). */
  settled: boolean | 'failed' | undefined;
}

// older than this, the answer is no longer the one the home opens on: the home asks again
const FRESH_MS = 15_000;

let early: EarlyApproval | null = null;

/**
 * Asks whether the senior's account is approved as soon as the session holds its user, while the router
 * moves and the senior home's code renders: asked by the home only once rendered, the answer came a
 * round trip after the page, and the shell (and every read of its tabs) waited for it.
 */
export function askApprovalEarly(
  api: Pick<SeniorApi, 'isApprovedByAdmin'>,
  token: string,
  now: number = Date.now(),
): EarlyApproval {
  const entry: EarlyApproval = { token, askedAt: now, answer: api.isApprovedByAdmin(), settled: undefined };
  entry.answer.then(
    (approved) => {
      entry.settled = approved;
    },
    () => {
      entry.settled = 'failed';
    },
  );
  early = entry;
  return entry;
}

/**
 * The early answer of this session, if it is recent; read without being taken (a component may render
 * more than once), then dropped with `dropEarlyApproval` once the home has used it.
 */
export function peekEarlyApproval(token: string | undefined, now: number = Date.now()): EarlyApproval | null {
  if (!early || !token || early.token !== token) return null;
  if (now - early.askedAt > FRESH_MS) return null;
  return early;
}

export function dropEarlyApproval(entry: EarlyApproval | null): void {
  if (entry !== null && early === entry) early = null;
}
