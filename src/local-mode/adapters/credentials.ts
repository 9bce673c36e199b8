import type { createStore } from 'jotai';
import { credentialSaverProvider, FakeCredentialSaver } from '../../platform/credentials/credentials.ts';

/** Keeps the browser's password manager out of stand-in journeys. */
export function install(store: ReturnType<typeof createStore>): void {
  store.set(credentialSaverProvider, new FakeCredentialSaver());
}
