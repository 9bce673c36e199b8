import type { createStore } from 'jotai';

/** The Jotai store the app runs in: start-up makes one per run, tests one per test. */
export type Store = ReturnType<typeof createStore>;

export type { Unsubscribe } from '../../platform/unsubscribe.ts';
