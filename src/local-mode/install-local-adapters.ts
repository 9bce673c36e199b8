import type { createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * Local mode only: swaps the cloud and device ports for adapters that talk to the stand-in backend.
 * Loaded through a dynamic import guarded by the build mode, so production bundles never contain it.
 */
export function installLocalAdapters(_store: Store): void {}
