import type { GoogleSignIn, GoogleSignInResult } from './google-sign-in.ts';

/** What the sign-in uses of the native social-login plugin (a test gives a fake). */
export interface NativeGoogleLogin {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>;
  login(options: {
    provider: 'google';
    options: { scopes?: string[]; style: 'standard' };
  }): Promise<{ result: { responseType: 'online'; idToken: string | null } | { responseType: 'offline' } }>;
}

/** The scopes the plugin always asks for (the login's "email" and "profile" among them). */
const BUILT_IN_SCOPES = new Set(['email', 'profile', 'openid']);

export const GOOGLE_NO_ACCOUNT =
  "Aucun compte Google n'est utilisable sur cet appareil. Ajoutez un compte Google dans les réglages du téléphone.";
export const GOOGLE_SIGN_IN_FAILED = 'La connexion avec Google a échoué. Réessayez.';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Loads the plugin's JavaScript on first use: it stays out of the login page's first load. */
const loadPlugin = async (): Promise<NativeGoogleLogin> =>
  (await import('@capgo/capacitor-social-login')).SocialLogin;

/**
 * On a device: Android's own account picker (the Credential Manager), which hands back an ID token
 * whose audience is the web client id the backend checks. Without a client id no token can be asked
 * for, which the login reports as a missing token (the OAuth set-up to check).
 */
export function nativeGoogleSignIn(load: () => Promise<NativeGoogleLogin> = loadPlugin): GoogleSignIn {
  let initializedFor: string | undefined;
  return {
    async signIn({ scopes, serverClientId }): Promise<GoogleSignInResult> {
      if (!serverClientId) return { kind: 'account', idToken: undefined };
      let plugin: NativeGoogleLogin;
      try {
        plugin = await load();
        if (initializedFor !== serverClientId) {
          await plugin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
          initializedFor = serverClientId;
        }
      } catch (error) {
        throw new Error(GOOGLE_SIGN_IN_FAILED, { cause: error });
      }
      // extra scopes need the plugin's activity hook; the login asks only for the built-in ones
      const extra = scopes.filter((scope) => !BUILT_IN_SCOPES.has(scope));
      try {
        const { result } = await plugin.login({
          provider: 'google',
          options: { ...(extra.length > 0 ? { scopes: extra } : {}), style: 'standard' },
        });
        const idToken = result.responseType === 'online' ? result.idToken : null;
        return { kind: 'account', idToken: idToken || undefined };
      } catch (error) {
        if (codeOf(error) === 'USER_CANCELLED') return { kind: 'cancelled' };
        const message = error instanceof Error ? error.message : '';
        throw new Error(/no credential/i.test(message) ? GOOGLE_NO_ACCOUNT : GOOGLE_SIGN_IN_FAILED, {
          cause: error,
        });
      }
    },
  };
}
