import type { createStore } from 'jotai';

/** The Jotai store the app runs in: start-up makes one per run, tests one per test. */
export type Store = ReturnType<typeof createStore>;

/** Stops a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;
