import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { nativeGoogleSignIn } from './native-google-sign-in.ts';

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
 * The browser build has no Google account picker of its own (Google's script would be code loaded
 * from outside the app), so it says so in French instead of failing obscurely. On a device the
 * native picker serves (see `nativeGoogleSignIn`).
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

export const googleSignInProvider = atom<GoogleSignIn>(
  Capacitor.isNativePlatform() ? nativeGoogleSignIn() : unavailableGoogleSignIn,
);
