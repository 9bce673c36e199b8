import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { AppEnv } from '../../../core/config/app-env.ts';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { credentialSaverProvider } from '../../../platform/credentials/credentials.ts';
import { googleSignInProvider } from '../../../platform/google-sign-in/google-sign-in.ts';
import { authControllerProvider } from '../data/auth-providers.ts';
import { LoginView } from './login-view.tsx';
import { useLoginPage } from './use-login-page.ts';

const loadAuthSheets = () => import('./auth-sheets.tsx');
import { paths } from '../../../routing/paths.ts';
import { prefetchLandings } from '../../../routing/landing-prefetch.ts';

/** Password login, account creation, password reset, Google, biometric quick login and the way into the senior mode. */
export function LoginPage() {
  const navigate = useNavigate();
  const sheets = usePageSheets();
  const snackBar = useSnackBar();
  // once the user starts on the form, the pages a sign-in lands on (and the sheet it may open) are
  // fetched while they type; a login page only looked at (a first load, an audit) does not pay for them
  useEffect(() => {
    const start = () => {
      window.removeEventListener('focusin', start);
      window.removeEventListener('pointerdown', start);
      prefetchLandings();
    };
    window.addEventListener('focusin', start);
    window.addEventListener('pointerdown', start);
    return () => {
      window.removeEventListener('focusin', start);
      window.removeEventListener('pointerdown', start);
    };
  }, []);
  const model = useLoginPage({
    controller: useAtomValue(authControllerProvider),
    googleSignIn: useAtomValue(googleSignInProvider),
    credentialSaver: useAtomValue(credentialSaverProvider),
    clock: useAtomValue(clockProvider),
    googleClientId: AppEnv.googleWebClientId,
    showSnackBar: snackBar.show,
    // the sheets' code (and the dialog library under it) is fetched when one first opens
    askEnableBiometric: async (wording) => (await loadAuthSheets()).askEnableBiometric(sheets, wording),
    askPasswordResetEmail: async (email) => (await loadAuthSheets()).askPasswordResetEmail(sheets, email),
  });
  return (
    <LoginView
      {...model}
      onSeniorLogin={() => void navigate(paths.seniorLogin)}
      onSeniorSignup={() => void navigate(paths.seniorSignup)}
    />
  );
}
