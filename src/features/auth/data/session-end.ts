import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';

/**
 * The steps of a session's end, in the order they run:
 * - `stop`: the user's polls and watches stop, so nothing more is sent under the token;
 * - `revoke`: what must reach the server while the token still works (the device's push
 *   registration switched off), best effort;
 * - the session's own tokens are cleared (the repository's logout, not a task);
 * - `forget`: what the phone kept of the user (notifications, badge, push token, caches, drafts)
 *   is emptied, so the next user of the phone starts from nothing of this one;
 * - `after`: runs once the end is over, also when it failed (what `stop` held is let go).
 */
export type SessionEndPhase = 'stop' | 'revoke' | 'forget' | 'after';

export interface SessionEndTask {
  /** Shown in the log when the step fails. */
  readonly name: string;
  readonly phase: SessionEndPhase;
  run(): void | Promise<void>;
}

/** A `revoke` step that has not answered by then is left behind: a dead network never holds a logout. */
export const SESSION_END_REVOKE_LIMIT_MS = 4000;

const LOG = 'SessionEnd';

/**
 * Every way a session ends (sign-out, a 401, account deletion, password change, the senior logout)
 * goes through the controller's logout, which runs these steps; a feature that keeps something of
 * the user adds one step here instead of watching the session.
 */
export class SessionEndTasks {
  private readonly tasks: SessionEndTask[] = [];
  private readonly revokeLimitMs: number;

  constructor(options: { revokeLimitMs?: number } = {}) {
    this.revokeLimitMs = options.revokeLimitMs ?? SESSION_END_REVOKE_LIMIT_MS;
  }

  /** Steps of one phase run in the order they were added. Returns the removal. */
  add(task: SessionEndTask): () => void {
    this.tasks.push(task);
    return () => {
      const at = this.tasks.indexOf(task);
      if (at >= 0) this.tasks.splice(at, 1);
    };
  }

  /**
   * Runs the steps of a phase one after another. A step's failure is logged and never stops the
   * others nor the logout: a phone that could not empty one store must still sign out.
   */
  async run(phase: SessionEndPhase): Promise<void> {
    for (const task of this.tasks.filter((t) => t.phase === phase)) {
      try {
        const done = Promise.resolve().then(() => task.run());
        await (phase === 'revoke' ? withinLimit(done, this.revokeLimitMs) : done);
      } catch (error) {
        debugLog(LOG, `${task.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}

function withinLimit(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`sans réponse après ${ms} ms, laissé`)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const sessionEndTasksProvider = serviceAtom(() => new SessionEndTasks());
