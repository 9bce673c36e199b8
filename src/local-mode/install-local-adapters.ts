import type { Store } from '../core/providers/store.ts';

export interface LocalAdapterModule {
  /** Sets this facility's provider to its stand-in adapter in the app's store. */
  install(store: Store): void;
}

// One file per facility in adapters/, so each feature adds its own without editing a shared list.
const modules = import.meta.glob<LocalAdapterModule>('./adapters/*.ts', { eager: true });

/**
 * Stand-in mode only: swaps the cloud and device ports for adapters that talk to the stand-in backend.
 * Loaded through a dynamic import guarded by the build mode, so production bundles never contain it.
 */
export function installLocalAdapters(store: Store): void {
  for (const [path, mod] of Object.entries(modules)) {
    if (path.endsWith('.test.ts')) continue;
    mod.install(store);
  }
}
