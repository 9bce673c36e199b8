import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { profileRepositoryProvider } from '../../profile/data/profile-repository.ts';
import { jsonText } from '../domain/auth-user.ts';
import { authControllerProvider } from '../data/auth-providers.ts';
import { useMountedRef, useSnackBar } from './use-snack-bar.tsx';
import styles from './auth-pages.module.css';

const FIELDS = ['first_name', 'last_name', 'phone', 'address', 'city', 'postal_code'] as const;
type FieldKey = (typeof FIELDS)[number];
type ProfileValues = Record<FieldKey, string>;

const EMPTY: ProfileValues = {
  first_name: '',
  last_name: '',
  phone: '',
  address: '',
  city: '',
  postal_code: '',
};
const CANADIAN_POSTAL_CODE = /^[A-Z]\d[A-Z] ?\d[A-Z]\d$/;

/** All six fields are required, including the three whose labels carry no "*". */
export function isProfileValid(values: ProfileValues): boolean {
  return FIELDS.every((key) => values[key].trim() !== '');
}

export function isCanadianPostalCode(code: string): boolean {
  return CANADIAN_POSTAL_CODE.test(code.trim().toUpperCase());
}

const FIELD_VIEW: { key: FieldKey; label: string; hint?: string; type?: string; autoComplete: string }[] = [
  { key: 'first_name', label: 'Prénom', autoComplete: 'given-name' },
  { key: 'last_name', label: 'Nom', autoComplete: 'family-name' },
  { key: 'phone', label: 'Téléphone', type: 'tel', autoComplete: 'tel' },
  { key: 'address', label: 'Adresse *', hint: '123 Rue Principale, App. 4', autoComplete: 'street-address' },
  { key: 'city', label: 'Ville *', hint: 'Montréal', autoComplete: 'address-level2' },
  { key: 'postal_code', label: 'Code postal *', hint: 'A1A 1A1', autoComplete: 'postal-code' },
];

/** Holds a signed-in user with an incomplete profile until the six fields are saved. */
export function ProfileSetupPage() {
  const services = useAtomValue(profileRepositoryProvider);
  const controller = useAtomValue(authControllerProvider);
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const { show, snackBar } = useSnackBar();
  const [values, setValues] = useState<ProfileValues>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    const loadProfile = async () => {
      setLoading(true);
      setError(null);
      try {
        const profile = await services.fetchProfile();
        if (!shown) return;
        setValues(
          Object.fromEntries(FIELDS.map((key) => [key, jsonText(profile[key]) ?? ''])) as ProfileValues,
        );
      } catch (err) {
        if (shown) setError(presentErrorMessage(err));
      } finally {
        if (shown) setLoading(false);
      }
    };
    void loadProfile();
    return () => {
      shown = false;
    };
  }, [services]);

  const saveAndContinue = async () => {
    if (!isProfileValid(values)) {
      show('Veuillez remplir tous les champs marqués * (adresse + ville + code postal inclus).', 4000);
      return;
    }
    if (!isCanadianPostalCode(values.postal_code)) {
      show('Code postal invalide (format A1A 1A1).', 4000);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await services.updateProfile({
        firstName: values.first_name.trim(),
        lastName: values.last_name.trim(),
        phone: values.phone.trim(),
        address: values.address.trim(),
        city: values.city.trim(),
        // sent as typed: the server keeps the user's own form of the code
        postalCode: values.postal_code.trim(),
      });
      controller.markProfileCompleted();
      if (mounted.current) await navigate('/app', { replace: true });
    } catch (err) {
      if (mounted.current) setError(presentErrorMessage(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const logout = async () => {
    try {
      await controller.logout();
    } catch (err) {
      if (mounted.current) setError(presentErrorMessage(err));
    }
  };

  if (loading) {
    return (
      <div className={styles.centred}>
        <VlSpinner size={36} strokeWidth={3} label="Chargement du profil" />
      </div>
    );
  }

  return (
    <div className={styles.setupPage}>
      <header className={styles.appBar}>
        <h1>Créer votre profil</h1>
      </header>
      <form
        className={styles.setupList}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!saving) void saveAndContinue();
        }}
      >
        <p className={styles.lead}>Complétez votre profil pour continuer.</p>
        {error && (
          <div className={styles.errorBanner} role="alert">
            {error}
          </div>
        )}
        {FIELD_VIEW.map((field) => (
          <label key={field.key} className={styles.field}>
            <span>{field.label}</span>
            <input
              type={field.type ?? 'text'}
              inputMode={field.type === 'tel' ? 'tel' : undefined}
              placeholder={field.hint}
              autoComplete={field.autoComplete}
              autoCapitalize={field.key === 'postal_code' ? 'characters' : undefined}
              value={values[field.key]}
              onChange={(e) => setValues((v) => ({ ...v, [field.key]: e.target.value }))}
            />
          </label>
        ))}
        <VlGradientButton
          type="submit"
          label="Enregistrer et continuer"
          isLoading={saving}
          // the form's submit handler saves, so the button and the keyboard's submit share one path
          onPressed={() => undefined}
        />
        <button type="button" className={styles.textButton} disabled={saving} onClick={() => void logout()}>
          Se déconnecter
        </button>
      </form>
      {snackBar}
    </div>
  );
}
