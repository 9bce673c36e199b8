import type { FormEvent } from 'react';
import { BRANDING_LOGO_URL } from '../../../core/widgets/branding.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlPasswordField, VlTextField } from '../../../core/widgets/text-field.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { BiometricLoginButton } from './biometric-widgets.tsx';
import { GoogleLogoIcon } from './google-logo-icon.tsx';
import type { LoginPageModel } from './use-login-page.ts';
import styles from './login-view.module.css';

export interface LoginViewProps extends LoginPageModel {
  onSeniorLogin: () => void;
  onSeniorSignup: () => void;
}

/** The form's submit handler runs the action, so the button and the keyboard's submit share one path. */
const SUBMITS_FORM = () => undefined;

function submitting(action: () => void) {
  return (e: FormEvent) => {
    e.preventDefault();
    action();
  };
}

/** The login page's markup: everything it shows comes from the props. */
export function LoginView(props: LoginViewProps) {
  const { fields, setField, busy } = props;
  return (
    <div className={styles.loginPage}>
      <div className={styles.circles} aria-hidden="true">
        <span className={styles.circleLarge} />
        <span className={styles.circleMedium} />
        <span className={styles.circleSmall} />
      </div>
      <main className={styles.column}>
        <h1 className={`${styles.logo} ${styles.reveal}`}>
          <img src={BRANDING_LOGO_URL} alt="VelMorin Mobile" width={72} height={72} />
        </h1>
        <p className={`${styles.tagline} ${styles.reveal}`}>Connectez-vous ou créez votre compte VelMorin.</p>

        <div className={`${styles.segments} ${styles.reveal}`} role="group" aria-label="Mode">
          <button type="button" aria-pressed={!props.creationMode} onClick={() => props.switchMode(false)}>
            Connexion
          </button>
          <button type="button" aria-pressed={props.creationMode} onClick={() => props.switchMode(true)}>
            Créer un compte
          </button>
        </div>

        {!props.creationMode ? (
          <form className={`${styles.form} ${styles.reveal}`} onSubmit={submitting(props.login)} noValidate>
            <VlTextField
              label="Email ou nom d'utilisateur"
              type="email"
              inputMode="email"
              autoComplete="username"
              value={fields.identifier}
              onChange={(v) => setField('identifier', v)}
            />
            <VlPasswordField
              label="Mot de passe"
              value={fields.password}
              onChange={(v) => setField('password', v)}
              hidden={props.loginPasswordHidden}
              onToggleHidden={props.toggleLoginPasswordHidden}
              autoComplete="current-password"
            />
            <div className={styles.row}>
              <label className={styles.switchLabel}>
                <input
                  type="checkbox"
                  role="switch"
                  checked={props.remember}
                  disabled={busy}
                  onChange={(e) => props.changeRemember(e.target.checked)}
                />
                Mémoriser mon identifiant
              </label>
              <button
                type="button"
                className={styles.textButton}
                disabled={busy}
                onClick={props.forgotPassword}
              >
                Mot de passe oublié ?
              </button>
            </div>
            <VlGradientButton type="submit" label="Se connecter" isLoading={busy} onPressed={SUBMITS_FORM} />
            {props.showBiometricButton && (
              <BiometricLoginButton
                {...props.biometric}
                running={props.biometricRunning}
                onPress={props.triggerBiometric}
              />
            )}
          </form>
        ) : (
          <form
            className={`${styles.form} ${styles.reveal}`}
            noValidate
            onSubmit={submitting(props.register)}
          >
            <div className={styles.row}>
              <VlTextField
                label="Prénom"
                autoCapitalize="words"
                autoComplete="given-name"
                value={fields.firstName}
                onChange={(v) => setField('firstName', v)}
              />
              <VlTextField
                label="Nom"
                autoCapitalize="words"
                autoComplete="family-name"
                value={fields.lastName}
                onChange={(v) => setField('lastName', v)}
              />
            </div>
            <VlTextField
              label="Email"
              type="email"
              inputMode="email"
              autoComplete="email"
              value={fields.email}
              onChange={(v) => setField('email', v)}
            />
            <VlPasswordField
              label="Mot de passe"
              value={fields.newPassword}
              onChange={(v) => setField('newPassword', v)}
              hidden={props.creationPasswordsHidden}
              onToggleHidden={props.toggleCreationPasswordsHidden}
              autoComplete="new-password"
            />
            <VlPasswordField
              label="Confirmer le mot de passe"
              value={fields.confirmation}
              onChange={(v) => setField('confirmation', v)}
              hidden={props.creationPasswordsHidden}
              onToggleHidden={props.toggleCreationPasswordsHidden}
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
          onClick={props.loginWithGoogle}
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
            <button type="button" className={styles.outlinedButton} onClick={props.onSeniorLogin}>
              <VlIcon name="sms" size={20} />
              Me connecter
            </button>
            <button type="button" className={styles.outlinedButton} onClick={props.onSeniorSignup}>
              <VlIcon name="person_add" size={20} />
              Créer mon compte
            </button>
          </div>
          <p className={styles.caption}>Connexion simplifiée par SMS, sans mot de passe</p>
        </section>
      </main>
    </div>
  );
}
