import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { CredentialSaver } from '../../../platform/credentials/credentials.ts';
import type { GoogleSignIn } from '../../../platform/google-sign-in/google-sign-in.ts';
import type { AuthController } from '../data/auth-controller.ts';
import { biometricWording, type BiometricWording } from './biometric-widgets.tsx';

export const BIOMETRIC_AUTO_PROMPT_MS = 500;
const MIN_PASSWORD_LENGTH = 8;
const LONG_MESSAGE_MS = 4000;
export const GOOGLE_NO_TOKEN_MESSAGE =
  "La connexion avec Google n'a pas abouti. Réessayez ou connectez-vous avec votre mot de passe.";

export interface LoginPageDeps {
  controller: Pick<
    AuthController,
    | 'purgeLegacySavedPassword'
    | 'getRememberLogin'
    | 'getSavedLogin'
    | 'isBiometricAvailable'
    | 'isBiometricEnabled'
    | 'hasStoredToken'
    | 'isFaceIdType'
    | 'loginWithBiometric'
    | 'disableBiometric'
    | 'enableBiometric'
    | 'saveRememberedLogin'
    | 'saveBiometricPassword'
    | 'login'
    | 'register'
    | 'requestPasswordReset'
    | 'loginWithGoogleIdToken'
  >;
  googleSignIn: GoogleSignIn;
  credentialSaver: CredentialSaver;
  clock: Clock;
  /** Empty when the build has none. */
  googleClientId: string;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The biometric offer: true only for "Activer …". */
  askEnableBiometric: (wording: BiometricWording) => Promise<boolean>;
  /** The reset dialog: the trimmed e-mail, or undefined. */
  askPasswordResetEmail: (initialEmail: string) => Promise<string | undefined>;
}

export interface BiometricState {
  available: boolean;
  enabled: boolean;
  tokenStored: boolean;
  faceType: boolean;
}

export interface LoginFields {
  identifier: string;
  password: string;
  firstName: string;
  lastName: string;
  email: string;
  newPassword: string;
  confirmation: string;
}

const EMPTY_FIELDS: LoginFields = {
  identifier: '',
  password: '',
  firstName: '',
  lastName: '',
  email: '',
  newPassword: '',
  confirmation: '',
};

/** The first message the creation form deserves, or null when it may be sent. */
export function accountCreationError(fields: LoginFields): string | null {
  const required = [fields.firstName, fields.lastName, fields.email].map((v) => v.trim());
  if ([...required, fields.newPassword, fields.confirmation].some((v) => v === '')) {
    return 'Veuillez remplir tous les champs.';
  }
  // counted in UTF-16 code units, as the server does
  if (fields.newPassword.length < MIN_PASSWORD_LENGTH) {
    return 'Le mot de passe doit contenir au moins 8 caractères.';
  }
  if (fields.newPassword !== fields.confirmation) return 'La confirmation du mot de passe ne correspond pas.';
  return null;
}

/** State and handlers of the login page; every step after an await first checks the page is still shown. */
export function useLoginPage(deps: LoginPageDeps) {
  const { controller, googleSignIn, credentialSaver, clock } = deps;
  const isShown = useStillShown();
  const work = useInFlight();
  const biometricRun = useInFlight();

  const [creationMode, setCreationMode] = useState(false);
  const [loginPasswordHidden, setLoginPasswordHidden] = useState(true);
  const [creationPasswordsHidden, setCreationPasswordsHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [bio, setBio] = useState<BiometricState>({
    available: false,
    enabled: false,
    tokenStored: false,
    faceType: false,
  });
  const [fields, setFields] = useState<LoginFields>(EMPTY_FIELDS);

  // Handlers started before a re-render must see the latest values, as a long-lived page state would.
  const live = useRef({ deps, bio, fields, remember });
  useLayoutEffect(() => {
    live.current = { deps, bio, fields, remember };
  });

  const showError = (message: string, durationMs?: number) => {
    if (isShown()) live.current.deps.showSnackBar({ message, durationMs });
  };
  const setBioNow = (update: (b: BiometricState) => BiometricState) => {
    live.current.bio = update(live.current.bio);
    setBio(update);
  };

  const triggerBiometric = async () => {
    if (work.isBusy()) return;
    await biometricRun.run(async () => {
      void AppHaptics.light();
      try {
        const ok = await controller.loginWithBiometric();
        if (!ok && isShown()) {
          showError('Session expirée. Reconnectez-vous avec votre mot de passe.');
          setBioNow((b) => ({ ...b, enabled: false, tokenStored: false }));
          await controller.disableBiometric();
        }
      } catch {
        // the page only learns yes or no; anything else leaves it as it was
      }
    });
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
        setFields((f) => ({ ...f, identifier: saved }));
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
      setBioNow(() => ({ available: true, enabled, tokenStored, faceType }));
      if (enabled && tokenStored) {
        timer = clock.setTimeout(() => {
          if (shown) void triggerBiometricRef.current();
        }, BIOMETRIC_AUTO_PROMPT_MS);
      }
    };
    restoreRememberedLogin().catch(() => undefined);
    checkBiometric().catch(() => undefined);
    // this effect's own flag: a development double mount must not let the first run's answers land
    return () => {
      shown = false;
      clock.clearTimeout(timer);
    };
  }, [controller, clock]);

  const promptEnableBiometric = async (givenPassword?: string) => {
    if (!isShown()) return;
    const accepted = await live.current.deps.askEnableBiometric(biometricWording(live.current.bio.faceType));
    if (!accepted || !isShown()) return;
    await controller.enableBiometric();
    const id = live.current.fields.identifier.trim();
    const secret = givenPassword ?? live.current.fields.password;
    if (id !== '' && secret !== '') {
      await controller.saveRememberedLogin(id, true);
      await controller.saveBiometricPassword(secret);
      if (isShown()) setRemember(true);
    }
    if (isShown()) setBioNow((b) => ({ ...b, enabled: true }));
    void AppHaptics.success();
  };

  const login = async () => {
    if (work.isBusy()) return;
    const id = live.current.fields.identifier.trim();
    const secret = live.current.fields.password;
    if (id === '' || secret === '') {
      showError("Veuillez saisir email/nom d'utilisateur et mot de passe.");
      return;
    }
    const rememberChoice = live.current.remember;
    // Once the password is accepted the session would move the user off "/login" at once, taking the
    // quick-login offer with it: these steps run before the session holds the user.
    const afterPasswordAccepted = async () => {
      try {
        await credentialSaver.save({ id, password: secret });
        if (isShown()) setBioNow((b) => ({ ...b, tokenStored: true }));
        const current = live.current.bio;
        if (rememberChoice && current.enabled) await controller.saveBiometricPassword(secret);
        if (isShown() && current.available && !current.enabled) {
          await promptEnableBiometric(rememberChoice ? secret : undefined);
        }
      } catch (error) {
        showError(presentErrorMessage(error));
      }
    };
    await work.run(async () => {
      try {
        await controller.saveRememberedLogin(id, rememberChoice);
        await controller.login(id, secret, { beforeSignIn: afterPasswordAccepted });
      } catch (error) {
        showError(presentErrorMessage(error));
      }
    });
  };

  const changeRemember = async (value: boolean) => {
    setRemember(value);
    live.current.remember = value;
    if (!value && live.current.bio.enabled) {
      await controller.disableBiometric();
      if (isShown()) setBioNow((b) => ({ ...b, enabled: false }));
    }
  };

  const register = async () => {
    if (work.isBusy()) return;
    const current = live.current.fields;
    const refusal = accountCreationError(current);
    if (refusal) {
      showError(refusal);
      return;
    }
    const mail = current.email.trim();
    await work.run(async () => {
      try {
        await controller.register(
          mail,
          current.firstName.trim(),
          current.lastName.trim(),
          current.newPassword,
        );
        await credentialSaver.save({ id: mail, password: current.newPassword });
        if (!isShown()) return;
        showError('Compte créé. Vérifiez vos emails pour confirmer votre compte.', LONG_MESSAGE_MS);
        setCreationMode(false);
        setFields((f) => ({ ...f, identifier: mail, password: '' }));
      } catch (error) {
        showError(presentErrorMessage(error));
      }
    });
  };

  const forgotPassword = async () => {
    const value = await live.current.deps.askPasswordResetEmail(live.current.fields.identifier.trim());
    if (!value) return;
    try {
      await controller.requestPasswordReset(value);
      showError('Si le compte existe, un email de réinitialisation a été envoyé.', LONG_MESSAGE_MS);
    } catch (error) {
      showError(presentErrorMessage(error));
    }
  };

  const loginWithGoogle = () =>
    work.run(async () => {
      try {
        const clientId = live.current.deps.googleClientId;
        const result = await googleSignIn.signIn({
          scopes: ['email', 'profile'],
          serverClientId: clientId === '' ? undefined : clientId,
        });
        if (result.kind === 'cancelled') return;
        if (!result.idToken) {
          // a missing token is a setup fault the user cannot fix: say what they can do instead
          showError(GOOGLE_NO_TOKEN_MESSAGE);
          return;
        }
        await controller.loginWithGoogleIdToken(result.idToken);
      } catch (error) {
        showError(presentErrorMessage(error));
      }
    });

  const switchMode = (creation: boolean) => {
    void AppHaptics.light();
    setCreationMode(creation);
  };

  const setField = (key: keyof LoginFields, value: string) => {
    live.current.fields = { ...live.current.fields, [key]: value };
    setFields((f) => ({ ...f, [key]: value }));
  };

  return {
    creationMode,
    fields,
    remember,
    busy: work.busy,
    biometricRunning: biometricRun.busy,
    showBiometricButton: bio.available && bio.enabled && bio.tokenStored,
    biometric: biometricWording(bio.faceType),
    loginPasswordHidden,
    creationPasswordsHidden,
    setField,
    switchMode,
    toggleLoginPasswordHidden: () => setLoginPasswordHidden((h) => !h),
    toggleCreationPasswordsHidden: () => setCreationPasswordsHidden((h) => !h),
    changeRemember: (value: boolean) => void changeRemember(value),
    login: () => void login(),
    register: () => void register(),
    forgotPassword: () => void forgotPassword(),
    loginWithGoogle: () => void loginWithGoogle(),
    triggerBiometric: () => void triggerBiometric(),
  };
}

export type LoginPageModel = ReturnType<typeof useLoginPage>;
