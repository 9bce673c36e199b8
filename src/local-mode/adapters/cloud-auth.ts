import type { createStore } from 'jotai';
import { cloudAuthProvider, FakeCloudAuth } from '../../platform/cloud-auth/cloud-auth.ts';

/** The stand-in has no cloud project: the custom token is accepted and kept in memory. */
export function install(store: ReturnType<typeof createStore>): void {
  store.set(cloudAuthProvider, new FakeCloudAuth());
}
