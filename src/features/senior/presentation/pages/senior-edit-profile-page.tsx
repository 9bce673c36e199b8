import axios from 'axios';
import { useEffect, useState } from 'react';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import {
  profileChanges,
  profileFieldsOf,
  profileSaveError,
  residenceIdOf,
  textOf,
  type ProfileFields,
} from '../../domain/senior-account.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorErrorNotice,
  SeniorField,
  SeniorPrimaryButton,
  SeniorScaffold,
  SR_VIOLET,
  SR_VIOLET_SOFT,
  sr,
} from '../widgets/senior-kit.tsx';
import { SeniorResidencePicker } from '../widgets/senior-residence-picker.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import styles from './senior-pages.module.css';

export const EDIT_CLOSE_DELAY_MS = 1000;

/** Closes itself with true one second after a successful save. */
export function SeniorEditProfilePage({ api, user }: { api: SeniorApi; user: JsonMap }) {
  const navigator = useSeniorNavigator();
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [fields, setFields] = useState<ProfileFields>(() => profileFieldsOf(user));
  const [residences, setResidences] = useState<JsonMap[]>([]);
  const [residenceId, setResidenceId] = useState<number | null>(() => residenceIdOf(user));
  const [loadingResidences, setLoadingResidences] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [success, setSuccess] = useState<string | undefined>();

  useEffect(() => {
    api.listPublicResidences().then(
      (list) => {
        if (!shown()) return;
        setResidences(list);
        setLoadingResidences(false);
      },
      () => {
        if (shown()) setLoadingResidences(false);
      },
    );
  }, [api, shown]);

  const field = (key: keyof ProfileFields) => ({
    value: fields[key],
    onChange: (v: string) => setFields((f) => ({ ...f, [key]: v })),
  });

  const save = () =>
    void inFlight.run(async () => {
      setSaving(true);
      setError(undefined);
      setSuccess(undefined);
      try {
        await api.patchProfile(profileChanges(fields, residenceId));
        if (!shown()) return;
        setSuccess('Informations mises à jour.');
        setSaving(false);
        window.setTimeout(() => {
          if (shown()) navigator.pop(true);
        }, EDIT_CLOSE_DELAY_MS);
      } catch (failure) {
        if (!shown()) return;
        const status = axios.isAxiosError(failure) ? failure.response?.status : undefined;
        setError(profileSaveError(status, String(failure)));
        setSaving(false);
      }
    });

  const phone = textOf(user.phone);
  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Modifier mes infos" />}>
      <VelMo pose="aileLevee" size={140} glowColor={sr('primary-soft')} />
      <h2 className={styles.title}>Mes informations</h2>
      <SeniorCard>
        <SeniorField
          {...field('firstName')}
          label="Prénom"
          icon="person"
          iconColor={SR_VIOLET}
          iconBackground={SR_VIOLET_SOFT}
          enterKeyHint="next"
        />
        <SeniorField
          {...field('lastName')}
          label="Nom"
          icon="badge"
          iconColor={sr('primary')}
          iconBackground={sr('primary-soft')}
          enterKeyHint="next"
        />
        <SeniorField
          {...field('email')}
          label="Courriel"
          hint="exemple@courriel.ca"
          icon="mail"
          iconColor={sr('accent')}
          iconBackground={sr('accent-soft')}
          inputMode="email"
          enterKeyHint="next"
        />
        <SeniorField
          {...field('room')}
          label="Chambre (optionnel)"
          hint="Ex : 204"
          icon="meeting_room"
          iconColor={sr('success')}
          iconBackground={sr('success-soft')}
          enterKeyHint="done"
        />
      </SeniorCard>
      <p className={styles.label}>Ma résidence</p>
      <SeniorResidencePicker
        residences={residences}
        selectedId={residenceId}
        loading={loadingResidences}
        onChanged={setResidenceId}
      />
      <div
        className={styles.banner}
        style={{
          background: 'color-mix(in srgb, var(--sr-surface-muted) 45%, transparent)',
          color: sr('text-muted'),
        }}
      >
        <VlIcon name="lock" size={20} />
        Le numéro de téléphone ({phone === '' ? '-' : phone}) n&apos;est pas modifiable ici.
      </div>
      {error && <SeniorErrorNotice message={error} />}
      {success && (
        <div
          className={styles.banner}
          style={{ background: sr('success-soft'), color: sr('success') }}
          role="status"
        >
          <VlIcon name="check_circle" size={20} />
          <strong>{success}</strong>
        </div>
      )}
      <SeniorPrimaryButton label="Enregistrer" icon="check" loading={saving} onTap={save} />
    </SeniorScaffold>
  );
}
