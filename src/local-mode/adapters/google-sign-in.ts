import { googleSignInProvider, type GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.ts';
import type { Store } from '../../core/providers/store.ts';

/** The stand-in backend accepts ID tokens made of this prefix and a seeded account's e-mail. */
const TOKEN_PREFIX = 'standin-google:';

/**
 * Stand-in Google account picker, scripted through window.localStorage:
 * "standin.google" = the e-mail of the account to choose (default "parent@velmorin.test"),
 * "cancel" to close the picker, or "no-token" for an account whose ID token is missing.
 */
export const standinGoogleSignIn: GoogleSignIn = {
  async signIn() {
    const choice = localStorage.getItem('standin.google') ?? 'parent@velmorin.test';
    if (choice === 'cancel') return { kind: 'cancelled' };
    if (choice === 'no-token') return { kind: 'account', idToken: undefined };
    return { kind: 'account', idToken: `${TOKEN_PREFIX}${choice}` };
  },
};

export function install(store: Store): void {
  store.set(googleSignInProvider, standinGoogleSignIn);
}
