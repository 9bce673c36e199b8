import { cloudServicesProvider, FakeCloudServices } from '../../platform/cloud/cloud-services.ts';
import type { Store } from '../../core/providers/store.ts';

/** The stand-in has no cloud project: its services start at once, so every cloud-gated step runs. */
export function install(store: Store): void {
  store.set(cloudServicesProvider, new FakeCloudServices());
}
