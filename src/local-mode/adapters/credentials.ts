import { credentialSaverProvider, FakeCredentialSaver } from '../../platform/credentials/credentials.ts';
import type { Store } from '../../core/providers/store.ts';

/** Keeps the browser's password manager out of stand-in journeys. */
export function install(store: Store): void {
  store.set(credentialSaverProvider, new FakeCredentialSaver());
}
