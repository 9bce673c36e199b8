import { atom } from 'jotai';

export interface GoogleSignInRequest {
  scopes: string[];
  /** Audience of the ID token the backend checks; undefined when the settings give none. */
  serverClientId: string | undefined;
}

export type GoogleSignInResult =
  | { kind: 'cancelled' }
  /** An account was chosen; the ID token may still be missing when the OAuth set-up is wrong. */
  | { kind: 'account'; idToken: string | undefined };

/** Google Sign-In giving an ID token for the backend. */
export interface GoogleSignIn {
  signIn(request: GoogleSignInRequest): Promise<GoogleSignInResult>;
}

export const GOOGLE_SIGN_IN_UNAVAILABLE = "La connexion avec Google n'est pas disponible sur cet appareil.";

/**
 * No installed SDK can show Google's account picker and hand back an ID token inside the Android
 * WebView (Google refuses embedded browsers), so the shipped adapter says so in French instead of
 * failing obscurely. A native sign-in plugin would replace this adapter.
 */
export const unavailableGoogleSignIn: GoogleSignIn = {
  async signIn() {
    throw new Error(GOOGLE_SIGN_IN_UNAVAILABLE);
  },
};

/** Scriptable stand-in for tests. */
export class FakeGoogleSignIn implements GoogleSignIn {
  next: GoogleSignInResult = { kind: 'account', idToken: 'fake-google-id-token' };
  readonly requests: GoogleSignInRequest[] = [];

  async signIn(request: GoogleSignInRequest): Promise<GoogleSignInResult> {
    this.requests.push(request);
    return this.next;
  }
}

export const googleSignInProvider = atom<GoogleSignIn>(unavailableGoogleSignIn);
