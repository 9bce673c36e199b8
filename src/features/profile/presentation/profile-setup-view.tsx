import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlTextField, type VlTextFieldProps } from '../../../core/widgets/text-field.tsx';
import type { ProfileFieldKey, ProfileSetupModel } from './use-profile-setup-page.ts';
import styles from './profile-setup-view.module.css';

const FIELD_VIEW: ({ key: ProfileFieldKey } & Omit<VlTextFieldProps, 'value' | 'onChange'>)[] = [
  { key: 'first_name', label: 'Prénom', autoComplete: 'given-name' },
  { key: 'last_name', label: 'Nom', autoComplete: 'family-name' },
  { key: 'phone', label: 'Téléphone', type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  { key: 'address', label: 'Adresse *', hint: '123 Rue Principale, App. 4', autoComplete: 'street-address' },
  { key: 'city', label: 'Ville *', hint: 'Montréal', autoComplete: 'address-level2' },
  {
    key: 'postal_code',
    label: 'Code postal *',
    hint: 'A1A 1A1',
    autoComplete: 'postal-code',
    autoCapitalize: 'characters',
  },
];

/** The profile setup page's markup, from props only. */
export function ProfileSetupView(props: ProfileSetupModel) {
  if (props.loading) {
    return (
      <div className={styles.centred}>
        <VlSpinner size={36} strokeWidth={3} label="Chargement du profil" />
      </div>
    );
  }
  return (
    <PageScaffold title="Créer votre profil">
      <form
        className={styles.setupList}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          props.saveAndContinue();
        }}
      >
        <p className={styles.lead}>Complétez votre profil pour continuer.</p>
        {props.error && (
          <div className={styles.errorBanner} role="alert">
            {props.error}
          </div>
        )}
        {FIELD_VIEW.map(({ key, ...field }) => (
          <VlTextField
            key={key}
            {...field}
            value={props.values[key]}
            onChange={(value) => props.setValue(key, value)}
          />
        ))}
        <VlGradientButton
          type="submit"
          label="Enregistrer et continuer"
          isLoading={props.saving}
          // the form's submit handler saves, so the button and the keyboard's submit share one path
          onPressed={() => undefined}
        />
        <button type="button" className={styles.textButton} disabled={props.saving} onClick={props.logout}>
          Se déconnecter
        </button>
      </form>
    </PageScaffold>
  );
}
