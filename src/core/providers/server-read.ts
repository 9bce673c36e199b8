import { QueryClient, type QueryKey } from '@tanstack/query-core';
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithLazy, unwrap } from 'jotai/utils';
import { ApiException } from '../network/api-exception.ts';
import { serviceAtom } from './service-atom.ts';
import type { Store } from './store.ts';

/** How long a read counts as fresh: a screen shown again within this reuses it without a request. */
export const SERVER_READ_FRESH_MS = 30_000;

/**
 * The one cache of server reads of a store. Each store (each app run, each test) gets its own, so
 * nothing leaks between tests or between two sign-ins once `clearServerReads` ran at sign-out.
 */
export const queryClientProvider = serviceAtom(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          // a failed read is shown as failed with its retry button; the user decides when to try again
          retry: false,
          staleTime: SERVER_READ_FRESH_MS,
          // the app follows resumes and the network itself; the browser's focus says nothing here
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // a new answer is a new value, so the promise that brought it can stand for it (see below)
          structuralSharing: false,
        },
      },
    }),
);

export interface ServerReadOptions<T> {
  /** The endpoint and its parameters, with whose account it is (a new sign-in never sees the last one's). */
  key: (get: Getter) => QueryKey;
  /** The request, built from the providers it reads. */
  fetch: (get: Getter) => () => Promise<T>;
  freshMs?: number;
}

/**
 * A shared server read as the screens use it: its value is the answer's promise; `set(read)` reloads
 * it, and the next `get` is the reloaded answer. Any number of screens read the same key with one
 * request in flight; a write elsewhere reloads it through `invalidateServerReads`. A reload that fails
 * while an answer is shown keeps that answer and raises `reloadFailed` instead.
 */
export type ServerRead<T> = WritableAtom<Promise<T>, [], void> & {
  readonly queryKeyOf: (get: Getter) => QueryKey;
  readonly reloadFailed: Atom<boolean>;
  /** The failure of the last reload while an answer is kept (null otherwise), for a screen that shows it. */
  readonly reloadError: Atom<unknown>;
  /** For code that holds a getter but no store (a provider building a service): the shared answer. */
  readonly fetcherOf: (get: Getter) => () => Promise<T>;
};

export function serverRead<T extends object>(options: ServerReadOptions<T>): ServerRead<T> {
  const queryOptions = (get: Getter) => ({
    queryKey: options.key(get),
    queryFn: options.fetch(get),
    ...(options.freshMs === undefined ? {} : { staleTime: options.freshMs }),
  });
  // Follows the cache entries of this read while a screen shows it: each change of one (an answer, a
  // failure, a removal) bumps the version, and an invalidation by a write reloads it at once. Without a
  // screen, nothing is followed; the next read finds the cache as it is.
  const changes = atom(0);
  const version = atom(
    (get) => get(changes),
    (get, set, action: 'follow') => {
      void action;
      const client = get(queryClientProvider);
      const ownKey = options.key(get);
      const name = ownKey[0];
      const stop = client.getQueryCache().subscribe((event) => {
        const { queryKey } = event.query as { queryKey: QueryKey };
        if (queryKey[0] !== name) return;
        // (the notice comes a moment later: a reload already running or done since is enough)
        const { state } = event.query;
        if (
          event.type === 'updated' &&
          event.action.type === 'invalidate' &&
          state.isInvalidated &&
          state.fetchStatus === 'idle'
        ) {
          void client
            .refetchQueries({ queryKey, exact: true }, { cancelRefetch: false })
            .catch(() => undefined);
        }
        set(changes, (n) => n + 1);
      });
      // shown again after a write made its answer stale while no screen showed it: the old answer stays
      // on screen while the new one is asked (a failed answer is not asked again by itself)
      const state = client.getQueryCache().find({ queryKey: ownKey, exact: true })?.state;
      // emptied by a session end since last shown: what the screen held is asked again, not shown
      if (!state) set(changes, (n) => n + 1);
      else if (state.status === 'success' && state.isInvalidated && state.fetchStatus === 'idle') {
        void client
          .refetchQueries({ queryKey: ownKey, exact: true }, { cancelRefetch: false })
          .catch(() => undefined);
      }
      return stop;
    },
  );
  version.onMount = (follow) => follow('follow');
  const entry = (get: Getter) => {
    get(version);
    return get(queryClientProvider)
      .getQueryCache()
      .find<T>({ queryKey: options.key(get), exact: true })?.state;
  };
  const reloadError = atom((get) => {
    const state = entry(get);
    return state?.status === 'error' && state.data !== undefined ? state.error : null;
  });
  const reloadFailed = atom((get) => get(reloadError) !== null);
  // per store: the promise that stands for each answer and each failure, so a screen that already
  // showed an answer is not sent back to its loading state when the cache reports that same answer
  const memory = atomWithLazy(() => ({
    of: new WeakMap<object, Promise<T>>(),
    seen: 0,
    last: undefined as Promise<T> | undefined,
  }));
  const reloads = atom(0);

  const remember = (box: { of: WeakMap<object, Promise<T>> }, pending: Promise<T>): Promise<T> => {
    pending.then(
      (value) => box.of.set(value, pending),
      (error: unknown) => {
        if (typeof error === 'object' && error !== null) box.of.set(error, pending);
      },
    );
    return pending;
  };

  const read = atom(
    (get): Promise<T> => {
      const reloadCount = get(reloads);
      const box = get(memory);
      const client = get(queryClientProvider);
      // the cache as it is now: a change noticed later must not send the read back to a request
      const live = entry(get);
      const shown = live?.data;
      if (box.seen !== reloadCount) {
        box.seen = reloadCount;
        const queryKey = options.key(get);
        const reload = client.fetchQuery({ ...queryOptions(get), staleTime: 0 }).catch((error: unknown) => {
          // the answer on screen stays when its reload fails; `reloadFailed` says so
          const kept = client.getQueryData<T>(queryKey);
          // a refused session shows nothing more of the account, not even what it showed before
          if (kept === undefined || (error instanceof ApiException && error.statusCode === 401)) throw error;
          return kept;
        });
        return remember(box, reload);
      }
      if (shown !== undefined) return box.of.get(shown) ?? Promise.resolve(shown);
      const error = live?.status === 'error' ? live.error : null;
      if (error) return box.of.get(error) ?? Promise.reject(error);
      // a request of this read still running (its answer not in the cache yet) is the answer to wait for
      if (box.last && live?.fetchStatus === 'fetching') return box.last;
      box.last = remember(box, client.fetchQuery(queryOptions(get)));
      return box.last;
    },
    (get, set) => {
      void get(queryClientProvider).invalidateQueries({
        queryKey: options.key(get),
        exact: true,
        refetchType: 'none',
      });
      set(reloads, (n) => n + 1);
    },
  );
  const fetcherOf = (get: Getter) => {
    const client = get(queryClientProvider);
    const shared = queryOptions(get);
    return () => client.fetchQuery(shared);
  };
  return Object.assign(read, { queryKeyOf: options.key, reloadFailed, reloadError, fetcherOf });
}

/**
 * After a write: every read whose key starts with one of these prefixes is stale, and those a screen
 * shows reload now; the others reload when next shown. Resolves once the shown ones are back.
 */
export async function invalidateServerReads(
  store: Pick<Store, 'get'>,
  ...prefixes: readonly QueryKey[]
): Promise<void> {
  const client = store.get(queryClientProvider);
  await Promise.all(prefixes.map((queryKey) => client.invalidateQueries({ queryKey }))).catch(
    () => undefined,
  );
}

/** Sign-out: nothing the last account read may be shown to the next one. */
export function clearServerReads(store: Pick<Store, 'get'>): void {
  const client = store.get(queryClientProvider);
  void client.cancelQueries().catch(() => undefined);
  client.clear();
}

/** For each write of a repository, the key prefixes of the reads it changes. */
export type WriteInvalidations<R> = Partial<Record<keyof R & string, readonly QueryKey[]>>;

/**
 * The repository itself, whose listed writes make the reads they change stale once the server
 * accepted them: the screens showing those reads reload now, the others when next shown. A refused
 * write changes nothing, so it invalidates nothing.
 */
export function invalidatingWrites<R extends object>(
  repository: R,
  client: QueryClient,
  table: WriteInvalidations<R>,
): R {
  const wrapped = Object.create(repository) as R;
  for (const [name, prefixes] of Object.entries(table) as [keyof R & string, readonly QueryKey[]][]) {
    const write = repository[name];
    if (typeof write !== 'function') continue;
    Object.defineProperty(wrapped, name, {
      value: async (...args: unknown[]) => {
        const answer: unknown = await (write as (...a: unknown[]) => unknown).apply(repository, args);
        for (const queryKey of prefixes) void client.invalidateQueries({ queryKey }).catch(() => undefined);
        return answer;
      },
    });
  }
  return wrapped;
}

/**
 * Runs `onStale` each time a read under `prefix` is invalidated by a write, for a screen that loads
 * its list itself but must follow the writes made elsewhere. Returns the unsubscribe.
 */
export function onServerReadsInvalidated(
  client: QueryClient,
  prefix: string,
  onStale: () => void,
): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
    const { queryKey } = event.query as { queryKey: QueryKey };
    if (queryKey[0] === prefix) onStale();
  });
}

/**
 * A read of a page that loads its lists itself, through the shared cache: the same key asked by two
 * screens gets one request in flight and one answer, a write invalidates it like any shared read, and
 * the session end empties it. An answer fresh for `SERVER_READ_FRESH_MS` is reused; a pull marks the
 * page's keys stale first (`markServerReadsStale`) so it asks the server again.
 */
export function sharedFetch<T>(client: QueryClient, queryKey: QueryKey, fetch: () => Promise<T>): Promise<T> {
  return client.fetchQuery({ queryKey, queryFn: fetch });
}

/** A pull to refresh: the next read of each key asks the server (the shown shared reads reload now). */
export function markServerReadsStale(client: QueryClient, ...keys: readonly QueryKey[]): void {
  for (const queryKey of keys) {
    void client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' }).catch(() => undefined);
  }
}

/**
 * A tab shown again: every read older than its freshness is marked stale, so the shown shared reads
 * reload now and the others at their next read. Fresh ones are left as they are.
 */
export function reloadStaleServerReads(store: Pick<Store, 'get'>): void {
  const client = store.get(queryClientProvider);
  const stale = client
    .getQueryCache()
    .getAll()
    .filter((query) => {
      const { staleTime } = query.options as { staleTime?: number };
      return query.state.fetchStatus === 'idle' && query.isStaleByTime(staleTime ?? SERVER_READ_FRESH_MS);
    });
  for (const query of stale) {
    void client
      .invalidateQueries({ queryKey: query.queryKey, exact: true, refetchType: 'none' })
      .catch(() => undefined);
  }
}

/** One load's outcome as a console tab shows it: the server's answer, or the error it shows instead. */
export type ServerReadResult<T> = { data: T } | { error: unknown };

export interface ServerReadView<T> {
  /** The read as an outcome that never rejects; `set(load)` reloads it for every screen showing it. */
  load: WritableAtom<Promise<ServerReadResult<T>>, [], void>;
  /** The outcome seen without suspending: null only before the first answer, the last one kept while a reload runs. */
  view: Atom<ServerReadResult<T> | null>;
  read: ServerRead<T>;
}

/**
 * A shared read seen as the consoles' tabs show it. A reload that fails shows its failure with the
 * tab's retry, as a first load that fails does: the tab says it could not load rather than passing an
 * old list off as the current one.
 */
export function serverReadView<T extends object>(read: ServerRead<T>): ServerReadView<T> {
  const load = atom(
    async (get): Promise<ServerReadResult<T>> => {
      const failedReload = get(read.reloadError);
      try {
        const data = await get(read);
        return failedReload === null ? { data } : { error: failedReload };
      } catch (error) {
        return { error };
      }
    },
    (_get, set) => set(read),
  );
  return { load, view: unwrap(load, (previous) => previous ?? null), read };
}
