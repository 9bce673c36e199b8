export type Loader = () => Promise<unknown>;

/** Runs `work` when the main thread is next idle (or soon, where the browser has no idle callback). */
export type WhenIdle = (work: () => void) => void;

const whenIdleInBrowser: WhenIdle = (work) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 2_000 });
  else window.setTimeout(work, 50);
};

/**
 * Asks for all of `loaders` at the next idle moment, side by side: while the user types, the network
 * and the script compiler have nothing better to do, and a chain of one idle wait per page would
 * still be loading when a quick user taps. Once per app, whatever the number of
 * login pages shown. A loader that fails is left to its route, which loads it again (and reports the
 * failure) when it is opened.
 */
export function createLandingPrefetch(loaders: Loader[], whenIdle: WhenIdle): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    whenIdle(() => {
      for (const load of loaders) void load().catch(() => undefined);
    });
  };
}

// named by the route table, which knows the features: the login page that asks for them does not
let landingLoaders: Loader[] = [];
let appPrefetch: (() => void) | undefined;

/** The route table names what a sign-in lands on, once, as it is built. */
export function setLandingLoaders(loaders: Loader[]): void {
  landingLoaders = loaders;
}

/** The app's own prefetch of the landings; unit tests of screens leave it off (the pages are theirs to load). */
export const prefetchLandings: () => void =
  import.meta.env.MODE === 'test'
    ? () => undefined
    : () => (appPrefetch ??= createLandingPrefetch(landingLoaders, (work) => whenIdleInBrowser(work)))();

/** A loader that keeps its answer: `loaded()` gives it once it has come, without waiting. */
export interface RememberedLoader<T> {
  (): Promise<T>;
  loaded: () => T | undefined;
}

/**
 * Wraps `load` so that its answer, once in, can be read at once. A screen whose code was fetched
 * ahead (while the login was filled in) then draws it in its first frame, where a lazy component
 * would still wait one turn and show its fallback first. Calls made while it loads share the one
 * load; a failed load is forgotten, so the next call (a retry) fetches again.
 */
export function rememberLoad<T>(load: () => Promise<T>): RememberedLoader<T> {
  let pending: Promise<T> | undefined;
  let answer: { value: T } | undefined;
  const remembered = (): Promise<T> => {
    if (answer) return Promise.resolve(answer.value);
    pending ??= load().then(
      (value) => {
        answer = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(remembered, { loaded: () => answer?.value });
}
