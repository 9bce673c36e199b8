import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { AppEnv } from '../../../core/config/app-env.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { BRANDING_LOGO_URL } from '../../../core/widgets/branding.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { credentialSaverProvider } from '../../../platform/credentials/credentials.ts';
import { googleSignInProvider } from '../../../platform/google-sign-in/google-sign-in.ts';
import { authControllerProvider } from '../data/auth-providers.ts';
import { askEnableBiometric, askPasswordResetEmail, usePageSheets } from './auth-sheets.tsx';
import { BiometricLoginButton, biometricWording } from './biometric-widgets.tsx';
import { GoogleLogoIcon } from './google-logo-icon.tsx';
import { useMountedRef, useSnackBar } from './use-snack-bar.tsx';
import styles from './auth-pages.module.css';

const BIOMETRIC_AUTO_PROMPT_MS = 500;
const MIN_PASSWORD_LENGTH = 8;

interface BiometricState {
  available: boolean;
  enabled: boolean;
  tokenStored: boolean;
  faceType: boolean;
}

/** The form's submit handler runs the action, so the button and the keyboard's submit share one path. */
const SUBMITS_FORM = () => undefined;

function PasswordField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: string;
}) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{props.label}</label>
      <span className={styles.passwordRow}>
        <input
          id={id}
          type={props.hidden ? 'password' : 'text'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          autoComplete={props.autoComplete}
        />
        <button
          type="button"
          className={styles.eyeButton}
          aria-label={props.hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onClick={props.onToggle}
        >
          <VlIcon name={props.hidden ? 'visibility' : 'visibility_off'} size={22} />
        </button>
      </span>
    </div>
  );
}

/** Password login, account creation, password reset, Google, biometric quick login and the way into the senior mode. */
export function LoginPage() {
  const controller = useAtomValue(authControllerProvider);
  const googleSignIn = useAtomValue(googleSignInProvider);
  const credentialSaver = useAtomValue(credentialSaverProvider);
  const clock = useAtomValue(clockProvider);
  const navigate = useNavigate();
  const store = useStore();
  const sheets = usePageSheets();
  const mounted = useMountedRef();
  const { show: showError, snackBar } = useSnackBar();

  const [creationMode, setCreationMode] = useState(false);
  const [loginPasswordHidden, setLoginPasswordHidden] = useState(true);
  const [creationPasswordsHidden, setCreationPasswordsHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [bio, setBio] = useState<BiometricState>({
    available: false,
    enabled: false,
    tokenStored: false,
    faceType: false,
  });
  const [biometricRunning, setBiometricRunning] = useState(false);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Handlers started before a re-render must see the latest values, as a long-lived page state would.
  const live = useRef({ busy, biometricRunning, bio, identifier, password, remember });
  useLayoutEffect(() => {
    live.current = { busy, biometricRunning, bio, identifier, password, remember };
  });

  const wording = biometricWording(bio.faceType);

  const triggerBiometric = async () => {
    if (live.current.biometricRunning || live.current.busy) return;
    void AppHaptics.light();
    live.current.biometricRunning = true;
    setBiometricRunning(true);
    try {
      const ok = await controller.loginWithBiometric();
      if (!ok && mounted.current) {
        showError('Session expirée. Reconnectez-vous avec votre mot de passe.');
        setBio((b) => ({ ...b, enabled: false, tokenStored: false }));
        await controller.disableBiometric();
      }
    } catch {
      // the page only learns yes or no; anything else leaves it as it was
    }
    if (mounted.current) setBiometricRunning(false);
  };
  const triggerBiometricRef = useRef(triggerBiometric);
  useLayoutEffect(() => {
    triggerBiometricRef.current = triggerBiometric;
  });

  useEffect(() => {
    let timer: number | undefined;
    let shown = true;
    const restoreRememberedLogin = async () => {
      await controller.purgeLegacySavedPassword();
      if (await controller.getRememberLogin()) {
        const saved = (await controller.getSavedLogin()) ?? '';
        if (!shown) return;
        setRemember(true);
        setIdentifier(saved);
      }
    };
    const checkBiometric = async () => {
      if (!(await controller.isBiometricAvailable())) return;
      const [enabled, tokenStored, faceType] = await Promise.all([
        controller.isBiometricEnabled(),
        controller.hasStoredToken(),
        controller.isFaceIdType(),
      ]);
      if (!shown) return;
      setBio({ available: true, enabled, tokenStored, faceType });
      live.current.bio = { available: true, enabled, tokenStored, faceType };
      if (enabled && tokenStored) {
        timer = clock.setTimeout(() => {
          if (shown) void triggerBiometricRef.current();
        }, BIOMETRIC_AUTO_PROMPT_MS);
      }
    };
    restoreRememberedLogin().catch(() => undefined);
    checkBiometric().catch(() => undefined);
    return () => {
      shown = false;
      clock.clearTimeout(timer);
    };
  }, [controller, clock]);

  const promptEnableBiometric = async (givenPassword?: string) => {
    if (!mounted.current) return;
    const accepted = await askEnableBiometric(store, sheets, biometricWording(live.current.bio.faceType));
    if (!accepted || !mounted.current) return;
    await controller.enableBiometric();
    const id = live.current.identifier.trim();
    const secret = givenPassword ?? live.current.password;
    if (id !== '' && secret !== '') {
      await controller.saveRememberedLogin(id, true);
      await controller.saveBiometricPassword(secret);
      if (mounted.current) setRemember(true);
    }
    if (mounted.current) setBio((b) => ({ ...b, enabled: true }));
    void AppHaptics.success();
  };

  const login = async () => {
    const id = identifier.trim();
    const secret = password;
    if (id === '' || secret === '') {
      showError("Veuillez saisir email/nom d'utilisateur et mot de passe.");
      return;
    }
    setBusy(true);
    live.current.busy = true;
    const rememberChoice = remember;
    try {
      await controller.saveRememberedLogin(id, rememberChoice);
      await controller.login(id, secret);
      await credentialSaver.save({ id, password: secret });
      if (mounted.current) setBio((b) => ({ ...b, tokenStored: true }));
      const current = live.current.bio;
      if (rememberChoice && current.enabled) await controller.saveBiometricPassword(secret);
      if (mounted.current && current.available && !current.enabled) {
        await promptEnableBiometric(rememberChoice ? secret : undefined);
      }
    } catch (error) {
      if (!mounted.current) return;
      showError(presentErrorMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
      live.current.busy = false;
    }
  };

  const onRememberChange = async (value: boolean) => {
    setRemember(value);
    if (!value && live.current.bio.enabled) {
      await controller.disableBiometric();
      if (mounted.current) setBio((b) => ({ ...b, enabled: false }));
    }
  };

  const registerAccount = async () => {
    const first = firstName.trim();
    const last = lastName.trim();
    const mail = email.trim();
    if (first === '' || last === '' || mail === '' || newPassword === '' || confirmation === '') {
      showError('Veuillez remplir tous les champs.');
      return;
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      showError('Le mot de passe doit contenir au moins 8 caractères.');
      return;
    }
    if (newPassword !== confirmation) {
      showError('La confirmation du mot de passe ne correspond pas.');
      return;
    }
    setBusy(true);
    try {
      await controller.register(mail, first, last, newPassword);
      await credentialSaver.save({ id: mail, password: newPassword });
      if (!mounted.current) return;
      showError('Compte créé. Vérifiez vos emails pour confirmer votre compte.', 4000);
      setCreationMode(false);
      setIdentifier(mail);
      setPassword('');
    } catch (error) {
      if (mounted.current) showError(presentErrorMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const value = await askPasswordResetEmail(store, sheets, live.current.identifier.trim());
    if (!value) return;
    try {
      await controller.requestPasswordReset(value);
      if (mounted.current) showError('Si le compte existe, un email de réinitialisation a été envoyé.', 4000);
    } catch (error) {
      if (mounted.current) showError(presentErrorMessage(error));
    }
  };

  const loginWithGoogle = async () => {
    if (live.current.busy) return;
    setBusy(true);
    live.current.busy = true;
    try {
      const clientId = AppEnv.googleWebClientId;
      const result = await googleSignIn.signIn({
        scopes: ['email', 'profile'],
        serverClientId: clientId === '' ? undefined : clientId,
      });
      if (result.kind === 'cancelled') return;
      if (!result.idToken) {
        if (mounted.current) showError('Google id_token manquant. Vérifie la config OAuth.');
        return;
      }
      await controller.loginWithGoogleIdToken(result.idToken);
    } catch (error) {
      if (mounted.current) showError(presentErrorMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
      live.current.busy = false;
    }
  };

  const switchMode = (creation: boolean) => {
    void AppHaptics.light();
    setCreationMode(creation);
  };

  const onLoginSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!live.current.busy) void login();
  };

  return (
    <div className={styles.loginPage}>
      <div className={styles.circles} aria-hidden="true">
        <span className={styles.circleLarge} />
        <span className={styles.circleMedium} />
        <span className={styles.circleSmall} />
      </div>
      <main className={styles.column}>
        <h1 className={`${styles.logo} ${styles.reveal}`}>
          <img src={BRANDING_LOGO_URL} alt="VelMorin Mobile" height={72} />
        </h1>
        <p className={`${styles.tagline} ${styles.reveal}`}>Connectez-vous ou créez votre compte VelMorin.</p>

        <div className={`${styles.segments} ${styles.reveal}`} role="group" aria-label="Mode">
          <button type="button" aria-pressed={!creationMode} onClick={() => switchMode(false)}>
            Connexion
          </button>
          <button type="button" aria-pressed={creationMode} onClick={() => switchMode(true)}>
            Créer un compte
          </button>
        </div>

        {!creationMode ? (
          <form className={`${styles.form} ${styles.reveal}`} onSubmit={onLoginSubmit} noValidate>
            <label className={styles.field}>
              <span>Email ou nom d&apos;utilisateur</span>
              <input
                type="email"
                inputMode="email"
                autoComplete="username email"
                value={identifier}
                onChange={(e) => setIdentifier(e.target.value)}
              />
            </label>
            <PasswordField
              label="Mot de passe"
              value={password}
              onChange={setPassword}
              hidden={loginPasswordHidden}
              onToggle={() => setLoginPasswordHidden((h) => !h)}
              autoComplete="current-password"
            />
            <div className={styles.row}>
              <label className={styles.switchLabel}>
                <input
                  type="checkbox"
                  role="switch"
                  checked={remember}
                  disabled={busy}
                  onChange={(e) => void onRememberChange(e.target.checked)}
                />
                Mémoriser mon identifiant
              </label>
              <button
                type="button"
                className={styles.textButton}
                disabled={busy}
                onClick={() => void forgotPassword()}
              >
                Mot de passe oublié ?
              </button>
            </div>
            <VlGradientButton type="submit" label="Se connecter" isLoading={busy} onPressed={SUBMITS_FORM} />
            {bio.available && bio.enabled && bio.tokenStored && (
              <BiometricLoginButton
                {...wording}
                running={biometricRunning}
                onPress={() => void triggerBiometric()}
              />
            )}
          </form>
        ) : (
          <form
            className={`${styles.form} ${styles.reveal}`}
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              if (!busy) void registerAccount();
            }}
          >
            <div className={styles.row}>
              <label className={styles.field}>
                <span>Prénom</span>
                <input
                  autoCapitalize="words"
                  autoComplete="given-name"
                  value={firstName}
                  onChange={(e) => setFirstName(e.target.value)}
                />
              </label>
              <label className={styles.field}>
                <span>Nom</span>
                <input
                  autoCapitalize="words"
                  autoComplete="family-name"
                  value={lastName}
                  onChange={(e) => setLastName(e.target.value)}
                />
              </label>
            </div>
            <label className={styles.field}>
              <span>Email</span>
              <input
                type="email"
                inputMode="email"
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </label>
            <PasswordField
              label="Mot de passe"
              value={newPassword}
              onChange={setNewPassword}
              hidden={creationPasswordsHidden}
              onToggle={() => setCreationPasswordsHidden((h) => !h)}
              autoComplete="new-password"
            />
            <PasswordField
              label="Confirmer le mot de passe"
              value={confirmation}
              onChange={setConfirmation}
              hidden={creationPasswordsHidden}
              onToggle={() => setCreationPasswordsHidden((h) => !h)}
              autoComplete="new-password"
            />
            <VlGradientButton
              type="submit"
              label="Créer mon compte"
              isLoading={busy}
              onPressed={SUBMITS_FORM}
            />
          </form>
        )}

        <div className={`${styles.divider} ${styles.reveal}`}>
          <span>ou</span>
        </div>

        <button
          type="button"
          className={`${styles.outlinedButton} ${styles.fullWidth} ${styles.reveal}`}
          aria-label="Se connecter avec Google"
          disabled={busy}
          onClick={() => void loginWithGoogle()}
        >
          <GoogleLogoIcon />
          Continuer avec Google
        </button>

        <section className={`${styles.seniorCard} ${styles.reveal}`} aria-labelledby="senior-card-title">
          <h2 id="senior-card-title">
            <VlIcon name="elderly" className={styles.seniorIcon} />
            Résident en résidence pour aînés ?
          </h2>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.outlinedButton}
              onClick={() => void navigate('/senior/login')}
            >
              <VlIcon name="sms" size={20} />
              Me connecter
            </button>
            <button
              type="button"
              className={styles.outlinedButton}
              onClick={() => void navigate('/senior/signup')}
            >
              <VlIcon name="person_add" size={20} />
              Créer mon compte
            </button>
          </div>
          <p className={styles.caption}>Connexion simplifiée par SMS, sans mot de passe</p>
        </section>
      </main>

      {snackBar}
    </div>
  );
}
