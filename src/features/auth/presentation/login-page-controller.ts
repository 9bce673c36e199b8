import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { CredentialSaver } from '../../../platform/credentials/credentials.ts';
import type { GoogleSignIn } from '../../../platform/google-sign-in/google-sign-in.ts';
import type { AuthController } from '../data/auth-controller.ts';
import { biometricWording, type BiometricWording } from './biometric-widgets.tsx';
import { PageState } from '../../../core/utils/page-state.ts';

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

export interface LoginPageState {
  creationMode: boolean;
  loginPasswordHidden: boolean;
  creationPasswordsHidden: boolean;
  remember: boolean;
  bio: BiometricState;
  fields: LoginFields;
  /** A sign-in, a creation or a Google sign-in is under way. */
  busy: boolean;
  biometricRunning: boolean;
}

const INITIAL_STATE: LoginPageState = {
  creationMode: false,
  loginPasswordHidden: true,
  creationPasswordsHidden: true,
  remember: false,
  bio: { available: false, enabled: false, tokenStored: false, faceType: false },
  fields: EMPTY_FIELDS,
  busy: false,
  biometricRunning: false,
};

/**
 * The login page's state machine, free of React: the hook hands it the page's latest inputs on each
 * render and shows its state. Every step after an await first checks the page is still shown.
 */
export class LoginPageController extends PageState<LoginPageState> {
  private shown = true;
  private deps: LoginPageDeps;

  constructor(deps: LoginPageDeps) {
    super(INITIAL_STATE);
    this.deps = deps;
  }

  /** The page's inputs as of its last render: handlers started before it see them, as page state would. */
  setDeps(deps: LoginPageDeps): void {
    this.deps = deps;
  }

  /**
   * The page is on screen: the remembered login comes back and, with a stored session, the biometric
   * prompt opens after a moment. The returned function is the page leaving.
   */
  mount(): () => void {
    this.shown = true;
    const { controller, clock } = this.deps;
    let timer: number | undefined;
    // this mount's own flag: a development double mount must not let the first run's answers land
    let mounted = true;
    const restoreRememberedLogin = async () => {
      await controller.purgeLegacySavedPassword();
      if (await controller.getRememberLogin()) {
        const saved = (await controller.getSavedLogin()) ?? '';
        if (!mounted) return;
        this.update((s) => ({ remember: true, fields: { ...s.fields, identifier: saved } }));
      }
    };
    const checkBiometric = async () => {
      if (!(await controller.isBiometricAvailable())) return;
      const [enabled, tokenStored, faceType] = await Promise.all([
        controller.isBiometricEnabled(),
        controller.hasStoredToken(),
        controller.isFaceIdType(),
      ]);
      if (!mounted) return;
      this.update(() => ({ bio: { available: true, enabled, tokenStored, faceType } }));
      if (enabled && tokenStored) {
        timer = clock.setTimeout(() => {
          if (mounted) this.triggerBiometric();
        }, BIOMETRIC_AUTO_PROMPT_MS);
      }
    };
    restoreRememberedLogin().catch(() => undefined);
    checkBiometric().catch(() => undefined);
    return () => {
      mounted = false;
      this.shown = false;
      clock.clearTimeout(timer);
    };
  }

  triggerBiometric(): void {
    void this.runBiometric();
  }

  login(): void {
    void this.signIn();
  }

  register(): void {
    void this.createAccount();
  }

  forgotPassword(): void {
    void this.askPasswordReset();
  }

  loginWithGoogle(): void {
    void this.signInWithGoogle();
  }

  changeRemember(value: boolean): void {
    void this.setRemember(value);
  }

  switchMode(creation: boolean): void {
    void AppHaptics.light();
    this.update(() => ({ creationMode: creation }));
  }

  setField(key: keyof LoginFields, value: string): void {
    this.update((s) => ({ fields: { ...s.fields, [key]: value } }));
  }

  toggleLoginPasswordHidden(): void {
    this.update((s) => ({ loginPasswordHidden: !s.loginPasswordHidden }));
  }

  toggleCreationPasswordsHidden(): void {
    this.update((s) => ({ creationPasswordsHidden: !s.creationPasswordsHidden }));
  }

  private update(change: (state: LoginPageState) => Partial<LoginPageState>): void {
    this.publish(change(this.current));
  }

  private setBio(change: (bio: BiometricState) => Partial<BiometricState>): void {
    this.update((s) => ({ bio: { ...s.bio, ...change(s.bio) } }));
  }

  private showError(message: string, durationMs?: number): void {
    if (this.shown) this.deps.showSnackBar({ message, durationMs });
  }

  /** One tap, one request: the guard of the buttons that sign in or create. */
  private async work<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.current.busy) return undefined;
    this.update(() => ({ busy: true }));
    try {
      return await task();
    } finally {
      this.update(() => ({ busy: false }));
    }
  }

  private async runBiometric(): Promise<void> {
    if (this.current.busy || this.current.biometricRunning) return;
    this.update(() => ({ biometricRunning: true }));
    try {
      void AppHaptics.light();
      const { controller } = this.deps;
      try {
        const ok = await controller.loginWithBiometric();
        if (!ok && this.shown) {
          this.showError('Session expirée. Reconnectez-vous avec votre mot de passe.');
          this.setBio(() => ({ enabled: false, tokenStored: false }));
          await controller.disableBiometric();
        }
      } catch {
        // the page only learns yes or no; anything else leaves it as it was
      }
    } finally {
      this.update(() => ({ biometricRunning: false }));
    }
  }

  private async promptEnableBiometric(givenPassword?: string): Promise<void> {
    if (!this.shown) return;
    const { controller } = this.deps;
    const accepted = await this.deps.askEnableBiometric(biometricWording(this.current.bio.faceType));
    if (!accepted || !this.shown) return;
    await controller.enableBiometric();
    const id = this.current.fields.identifier.trim();
    const secret = givenPassword ?? this.current.fields.password;
    if (id !== '' && secret !== '') {
      await controller.saveRememberedLogin(id, true);
      await controller.saveBiometricPassword(secret);
      if (this.shown) this.update(() => ({ remember: true }));
    }
    if (this.shown) this.setBio(() => ({ enabled: true }));
    void AppHaptics.success();
  }

  private async signIn(): Promise<void> {
    if (this.current.busy) return;
    const { controller, credentialSaver } = this.deps;
    const id = this.current.fields.identifier.trim();
    const secret = this.current.fields.password;
    if (id === '' || secret === '') {
      this.showError("Veuillez saisir email/nom d'utilisateur et mot de passe.");
      return;
    }
    const rememberChoice = this.current.remember;
    // Once the password is accepted the session would move the user off "/login" at once, taking the
    // quick-login offer with it: these steps run before the session holds the user.
    const afterPasswordAccepted = async () => {
      try {
        await credentialSaver.save({ id, password: secret });
        if (this.shown) this.setBio(() => ({ tokenStored: true }));
        const bio = this.current.bio;
        if (rememberChoice && bio.enabled) await controller.saveBiometricPassword(secret);
        if (this.shown && bio.available && !bio.enabled) {
          await this.promptEnableBiometric(rememberChoice ? secret : undefined);
        }
      } catch (error) {
        this.showError(presentErrorMessage(error));
      }
    };
    await this.work(async () => {
      try {
        await controller.saveRememberedLogin(id, rememberChoice);
        await controller.login(id, secret, { beforeSignIn: afterPasswordAccepted });
      } catch (error) {
        this.showError(presentErrorMessage(error));
      }
    });
  }

  private async setRemember(value: boolean): Promise<void> {
    this.update(() => ({ remember: value }));
    if (!value && this.current.bio.enabled) {
      await this.deps.controller.disableBiometric();
      if (this.shown) this.setBio(() => ({ enabled: false }));
    }
  }

  private async createAccount(): Promise<void> {
    if (this.current.busy) return;
    const { controller, credentialSaver } = this.deps;
    const current = this.current.fields;
    const refusal = accountCreationError(current);
    if (refusal) {
      this.showError(refusal);
      return;
    }
    const mail = current.email.trim();
    await this.work(async () => {
      try {
        await controller.register(
          mail,
          current.firstName.trim(),
          current.lastName.trim(),
          current.newPassword,
        );
        await credentialSaver.save({ id: mail, password: current.newPassword });
        if (!this.shown) return;
        this.showError('Compte créé. Vérifiez vos emails pour confirmer votre compte.', LONG_MESSAGE_MS);
        this.update((s) => ({
          creationMode: false,
          fields: { ...s.fields, identifier: mail, password: '' },
        }));
      } catch (error) {
        this.showError(presentErrorMessage(error));
      }
    });
  }

  private async askPasswordReset(): Promise<void> {
    const value = await this.deps.askPasswordResetEmail(this.current.fields.identifier.trim());
    if (!value) return;
    try {
      await this.deps.controller.requestPasswordReset(value);
      this.showError('Si le compte existe, un email de réinitialisation a été envoyé.', LONG_MESSAGE_MS);
    } catch (error) {
      this.showError(presentErrorMessage(error));
    }
  }

  private async signInWithGoogle(): Promise<void> {
    await this.work(async () => {
      try {
        const clientId = this.deps.googleClientId;
        const result = await this.deps.googleSignIn.signIn({
          scopes: ['email', 'profile'],
          serverClientId: clientId === '' ? undefined : clientId,
        });
        if (result.kind === 'cancelled') return;
        if (!result.idToken) {
          // a missing token is a setup fault the user cannot fix: say what they can do instead
          this.showError(GOOGLE_NO_TOKEN_MESSAGE);
          return;
        }
        await this.deps.controller.loginWithGoogleIdToken(result.idToken);
      } catch (error) {
        this.showError(presentErrorMessage(error));
      }
    });
  }
}
