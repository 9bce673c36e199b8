import { atom } from 'jotai';

/** Sign-in to the cloud services (realtime database rules) with a custom token minted by the backend. */
export interface CloudAuth {
  signInWithCustomToken(token: string): Promise<void>;
}

/**
 * Firebase Authentication on the default app that the start-up sequence initialises. The SDK is
 * fetched on the first sign-in, not with the app.
 */
export const firebaseCloudAuth: CloudAuth = {
  async signInWithCustomToken(token) {
    const [{ getApp }, { getAuth, signInWithCustomToken }] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    await signInWithCustomToken(getAuth(getApp()), token);
  },
};

/** Records the tokens it was given. */
export class FakeCloudAuth implements CloudAuth {
  readonly tokens: string[] = [];
  failWith: Error | undefined;

  async signInWithCustomToken(token: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.tokens.push(token);
  }
}

export const cloudAuthProvider = atom<CloudAuth>(firebaseCloudAuth);
