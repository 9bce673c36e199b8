import { cloudAuthProvider, FakeCloudAuth } from '../../platform/cloud-auth/cloud-auth.ts';
import type { Store } from '../../core/providers/store.ts';

/** The stand-in has no cloud project: the custom token is accepted and kept in memory. */
export function install(store: Store): void {
  store.set(cloudAuthProvider, new FakeCloudAuth());
}
