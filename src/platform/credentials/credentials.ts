import { atom } from 'jotai';

export interface SavedCredentials {
  id: string;
  password: string;
}

/** The platform's password manager, asked to offer the credentials on the next sign-in. */
export interface CredentialSaver {
  save(credentials: SavedCredentials): Promise<void>;
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string }): Credential;
}

/**
 * Credential Management API where the browser has it; elsewhere (the Android WebView lacks it) there is
 * nothing to ask, and the form fields' autocomplete hints are what the autofill service sees.
 */
export const browserCredentialSaver: CredentialSaver = {
  async save({ id, password }) {
    const ctor = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
    if (!ctor || typeof navigator === 'undefined' || !navigator.credentials) return;
    try {
      await navigator.credentials.store(new ctor({ id, password }));
    } catch {
      // The user may refuse the browser's offer; saving is a courtesy, never a failure of the login.
    }
  },
};

/** Keeps only the identifiers it was asked to save, so tests can check the call without holding passwords. */
export class FakeCredentialSaver implements CredentialSaver {
  readonly savedIds: string[] = [];

  async save({ id }: SavedCredentials): Promise<void> {
    this.savedIds.push(id);
  }
}

export const credentialSaverProvider = atom<CredentialSaver>(browserCredentialSaver);
