import { atom, type Getter } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { tripOwnerProvider } from '../../trips/data/trip-providers.ts';
import { PromptQueue } from '../domain/prompt-queue.ts';

const queueBox = atomWithLazy(() => ({ owner: '', queue: new PromptQueue() }));

/**
 * The one-time prompts' queue of the current sign-in, shared by the shell and the dashboard and kept
 * while pushed pages come and go; another account, or the same one after a sign-out
 * (`forgetShellPrompts`), starts a new one.
 */
export const shellPromptsProvider = atom((get) => {
  const owner = get(tripOwnerProvider);
  const box = get(queueBox);
  if (box.owner !== owner) {
    box.owner = owner;
    box.queue = new PromptQueue();
  }
  return box.queue;
});

/** Sign-out: the next sign-in's shell shows its prompts again. */
export function forgetShellPrompts(store: { get: Getter }): void {
  const box = store.get(queueBox);
  box.owner = '';
  box.queue = new PromptQueue();
}
