// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import {
  clearServerReads,
  invalidateServerReads,
  invalidatingWrites,
  markServerReadsStale,
  queryClientProvider,
  reloadStaleServerReads,
  serverRead,
  sharedFetch,
} from './server-read.ts';

/** A read of one endpoint whose answers the test scripts; every call is counted. */
function scripted(answers: (() => Promise<{ rows: string[] }>)[]) {
  let calls = 0;
  const fetch = vi.fn(() => {
    // Calls beyond the script repeat its last answer, so an unexpected extra request shows up in
    // the call count and not as a crash here.
    const next = answers[Math.min(calls, answers.length - 1)]!;
    calls += 1;
    return next();
  });
  // The key has two parts so that tests can invalidate by its first part, ['rows'], as well as by
  // the full key.
  const read = serverRead({ key: () => ['rows', 'owner'], fetch: () => fetch });
  return { read, fetch };
}

/**
 * Gives a function, not a promise, so each call of the fetch gets its own answer. `fails` works
 * the same way: its rejection exists only once the fetch is called, and does not go unhandled
 * while it waits in the script.
 */
const ok =
  (...rows: string[]) =>
  () =>
    Promise.resolve({ rows });
const fails = () => Promise.reject(new Error('Panne du serveur'));
/**
 * Waits for one timer turn, which lets pending promise callbacks run. It serves the checks that no
 * further request was made, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('serverRead', () => {
  it('asks once for a failed read a screen shows, until the screen asks again', async () => {
    const { read, fetch } = scripted([fails, ok('a')]);
    const store = createStore();
    const stop = store.sub(read, () => undefined);
    await expect(store.get(read)).rejects.toThrow('Panne du serveur');
    // Several turns give an automatic retry the chance to happen. It would use up ok('a') and
    // raise the count to 2 before the screen asks.
    for (let i = 0; i < 5; i++) await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    store.set(read);
    expect(await store.get(read)).toEqual({ rows: ['a'] });
    expect(fetch).toHaveBeenCalledTimes(2);
    stop();
  });

  it('reloads a shown read when a write that changes it is accepted, and not after a refused one', async () => {
    const { read, fetch } = scripted([ok('a'), ok('a', 'b')]);
    const store = createStore();
    const seen: string[][] = [];
    // The atom's value is a promise, so the rows are recorded when it resolves, not when the
    // listener is told.
    const stop = store.sub(read, () => void store.get(read).then((v) => seen.push(v.rows)));
    await store.get(read);
    const client = store.get(queryClientProvider);
    const repository = invalidatingWrites(
      {
        add: async (ok: boolean) => {
          if (!ok) throw new Error('Refusé');
          return 'ajouté';
        },
      },
      client,
      { add: [['rows']] },
    );
    // The refused write comes first: the count must still be 1 after it, so the second request can
    // be put down to the accepted write.
    await expect(repository.add(false)).rejects.toThrow('Refusé');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await repository.add(true)).toBe('ajouté');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']));
    expect(fetch).toHaveBeenCalledTimes(2);
    stop();
  });

  // The second answer is held back until `release` is called. That keeps the reload pending long
  // enough to see that the old rows are still given meanwhile.
  it('a read a write made stale while no screen showed it reloads when shown again, the old answer shown meanwhile', async () => {
    let release: (() => void) | undefined;
    const { read, fetch } = scripted([
      ok('a'),
      () => new Promise((resolve) => (release = () => resolve({ rows: ['a', 'b'] }))),
    ]);
    const store = createStore();
    // Read without a subscription, so the answer is cached while no screen shows it. The
    // invalidation that follows must therefore leave the count at 1.
    await store.get(read);
    await invalidateServerReads(store, ['rows']);
    expect(fetch).toHaveBeenCalledTimes(1);
    const seen: string[][] = [];
    const stop = store.sub(read, () => void store.get(read).then((v) => seen.push(v.rows)));
    expect(await store.get(read)).toEqual({ rows: ['a'] });
    // `release` is assigned when the second fetch runs, so this wait has to come before it is
    // called.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    release?.();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']));
    stop();
  });

  // The third answer, ok('c'), is there to be noticed: mounting the read after the failed reload
  // must leave the count at 2. The failure shows in `reloadFailed`, while the read itself keeps
  // giving the old rows.
  it('a failed reload is not asked again when shown again', async () => {
    const { read, fetch } = scripted([ok('a'), fails, ok('c')]);
    const store = createStore();
    await store.get(read);
    store.set(read);
    expect(await store.get(read)).toEqual({ rows: ['a'] });
    expect(store.get(read.reloadFailed)).toBe(true);
    const stop = store.sub(read, () => undefined);
    for (let i = 0; i < 5; i++) await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    stop();
  });

  it('keeps nothing of the last account after sign-out', async () => {
    const { read, fetch } = scripted([ok('a'), ok('b')]);
    const store = createStore();
    await store.get(read);
    clearServerReads(store);
    store.set(read);
    // The rows "b" can only come from a second request, so the answer cached before the clearing
    // was not used again.
    expect(await store.get(read)).toEqual({ rows: ['b'] });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('sharedFetch', () => {
  it('gives two screens one request, a shared read the same answer, and asks again after a pull or a write', async () => {
    const { read, fetch } = scripted([ok('a'), ok('a', 'b'), ok('a', 'b', 'c')]);
    const store = createStore();
    const client = store.get(queryClientProvider);
    const list = () => fetch();
    // two screens at once, then the shared read of the same key
    const [one, two] = await Promise.all([
      sharedFetch(client, ['rows', 'owner'], list),
      sharedFetch(client, ['rows', 'owner'], list),
    ]);
    // The read uses the same key as the two shared fetches, so it takes their cached answer: three
    // consumers, one request.
    expect([one, two, await store.get(read)]).toEqual([{ rows: ['a'] }, { rows: ['a'] }, { rows: ['a'] }]);
    expect(fetch).toHaveBeenCalledTimes(1);

    markServerReadsStale(client, ['rows', 'owner']);
    expect(await sharedFetch(client, ['rows', 'owner'], list)).toEqual({ rows: ['a', 'b'] });
    const repository = invalidatingWrites({ save: async () => 'ok' }, client, { save: [['rows']] });
    await repository.save();
    expect(await sharedFetch(client, ['rows', 'owner'], list)).toEqual({ rows: ['a', 'b', 'c'] });
    // One request for each answer: the first load, the one after the stale mark, and the one after
    // the write.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('reloadStaleServerReads', () => {
  it('a tab shown again reloads the shown reads that are no longer fresh, and leaves the fresh ones', async () => {
    const { read, fetch } = scripted([ok('a'), ok('a', 'b')]);
    const store = createStore();
    const client = store.get(queryClientProvider);
    const stop = store.sub(read, () => undefined);
    expect(await store.get(read)).toEqual({ rows: ['a'] });
    client.setQueryData(['other', 'owner'], { rows: ['fresh'] });

    reloadStaleServerReads(store); // both fresh: nothing asked
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);

    // Backdates the cached answer by a minute, so it counts as no longer fresh without the test
    // having to wait. The rows stay the same, so a "b" can only come from the reload.
    client.setQueryData(['rows', 'owner'], { rows: ['a'] }, { updatedAt: Date.now() - 60_000 });
    reloadStaleServerReads(store);
    await vi.waitFor(async () => expect(await store.get(read)).toEqual({ rows: ['a', 'b'] }));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The other entry was written moments ago and is still fresh, so the reload must not have
    // marked it.
    expect(client.getQueryState(['other', 'owner'])?.isInvalidated).toBe(false);
    stop();
  });
});
