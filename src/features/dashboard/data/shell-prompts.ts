import { atom, type Getter, type Setter } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { PromptQueue } from '../domain/prompt-queue.ts';

const queueBox = atomWithLazy(() => ({ owner: '', ended: 0, queue: new PromptQueue() }));
// bumped at each session end: the same account signing in again must get a new queue too, and the
// owner alone would read the same before and after
const sessionsEnded = atom(0);

/**
 * The one-time prompts' queue of the current sign-in, shared by the shell and the dashboard and kept
 * while pushed pages come and go; another account, or the same one after a sign-out
 * (`forgetShellPrompts`), starts a new one.
 */
export const shellPromptsProvider = atom((get) => {
  const owner = get(tripOwnerProvider);
  const ended = get(sessionsEnded);
  const box = get(queueBox);
  if (box.owner !== owner || box.ended !== ended) {
    box.owner = owner;
    box.ended = ended;
    box.queue = new PromptQueue();
  }
  return box.queue;
});

/** Sign-out: the next sign-in's shell shows its prompts again. */
export function forgetShellPrompts(store: { get: Getter; set: Setter }): void {
  store.set(sessionsEnded, (n) => n + 1);
}
