import { useEffect, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ProfileRepository } from '../data/profile-repository.ts';
import { type AuthController, jsonText } from '@/features/auth/index.ts';

export const PROFILE_FIELDS = ['first_name', 'last_name', 'phone', 'address', 'city', 'postal_code'] as const;
export type ProfileFieldKey = (typeof PROFILE_FIELDS)[number];
export type ProfileValues = Record<ProfileFieldKey, string>;

const EMPTY: ProfileValues = {
  first_name: '',
  last_name: '',
  phone: '',
  address: '',
  city: '',
  postal_code: '',
};
const CANADIAN_POSTAL_CODE = /^[A-Z]\d[A-Z] ?\d[A-Z]\d$/;
const MESSAGE_MS = 4000;

/** All six fields are required, including the three whose labels carry no "*". */
export function isProfileValid(values: ProfileValues): boolean {
  return PROFILE_FIELDS.every((key) => values[key].trim() !== '');
}

export function isCanadianPostalCode(code: string): boolean {
  return CANADIAN_POSTAL_CODE.test(code.trim().toUpperCase());
}

export interface ProfileSetupDeps {
  services: Pick<ProfileRepository, 'fetchProfile' | 'updateProfile'>;
  controller: Pick<AuthController, 'markProfileCompleted' | 'logout'>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Leaves for the home shell once the profile is saved. */
  goHome: () => Promise<void> | void;
}

/** State and handlers of the profile setup page. */
export function useProfileSetupPage({ services, controller, showSnackBar, goHome }: ProfileSetupDeps) {
  const isShown = useStillShown();
  const saving = useInFlight();
  const [values, setValues] = useState<ProfileValues>(EMPTY);
  const [loading, setLoading] = useState(true);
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
          Object.fromEntries(
            PROFILE_FIELDS.map((key) => [key, jsonText(profile[key]) ?? '']),
          ) as ProfileValues,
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
    if (saving.isBusy()) return;
    if (!isProfileValid(values)) {
      showSnackBar({
        message: 'Veuillez remplir tous les champs marqués * (adresse + ville + code postal inclus).',
        durationMs: MESSAGE_MS,
      });
      return;
    }
    if (!isCanadianPostalCode(values.postal_code)) {
      showSnackBar({ message: 'Code postal invalide (format A1A 1A1).', durationMs: MESSAGE_MS });
      return;
    }
    setError(null);
    await saving.run(async () => {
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
        if (isShown()) await goHome();
      } catch (err) {
        if (isShown()) setError(presentErrorMessage(err));
      }
    });
  };

  const logout = async () => {
    try {
      await controller.logout();
    } catch (err) {
      if (isShown()) setError(presentErrorMessage(err));
    }
  };

  return {
    values,
    loading,
    saving: saving.busy,
    error,
    setValue: (key: ProfileFieldKey, value: string) => setValues((v) => ({ ...v, [key]: value })),
    saveAndContinue: () => void saveAndContinue(),
    logout: () => void logout(),
  };
}

export type ProfileSetupModel = ReturnType<typeof useProfileSetupPage>;
