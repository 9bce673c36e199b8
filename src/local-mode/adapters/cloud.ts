import type { createStore } from 'jotai';
import { cloudServicesProvider, FakeCloudServices } from '../../platform/cloud/cloud-services.ts';

/** The stand-in has no cloud project: its services start at once, so every cloud-gated step runs. */
export function install(store: ReturnType<typeof createStore>): void {
  store.set(cloudServicesProvider, new FakeCloudServices());
}
