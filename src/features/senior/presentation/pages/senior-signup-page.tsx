import { useCallback, useEffect, useState } from 'react';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { debugLog } from '../../../../core/logging/debug-log.ts';
import { checkSignup, ENTRY_TEXT, filterPhoneInput, signupOutcome } from '../../domain/senior-entry.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorErrorNotice,
  SeniorField,
  SeniorHero,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorStepIndicator,
  SR_VIOLET,
  SR_VIOLET_SOFT,
  sr,
} from '../widgets/senior-kit.tsx';
import { SeniorResidencePicker } from '../widgets/senior-residence-picker.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { EXAMPLE_PHONE } from './senior-login-page.tsx';
import { SeniorOtpPage } from './senior-otp-page.tsx';
import styles from './senior-pages.module.css';

/** What the senior sees when the residences cannot be loaded; the details go to the debug log. */
export const RESIDENCES_FAILED = 'Impossible de charger les résidences. Vérifiez votre connexion.';

export function SeniorSignupPage({ api, onBack }: { api: SeniorApi; onBack?: () => void }) {
  const navigator = useSeniorNavigator();
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [residences, setResidences] = useState<JsonMap[]>([]);
  const [residenceId, setResidenceId] = useState<number | null>(null);
  const [loadingResidences, setLoadingResidences] = useState(true);
  const [residencesError, setResidencesError] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const loadResidences = useCallback(async () => {
    setLoadingResidences(true);
    setResidencesError(undefined);
    try {
      const list = await api.listPublicResidences();
      if (!shown()) return;
      setResidences(list);
    } catch (failure) {
      if (!shown()) return;
      // the base URL and the raw failure help a developer, not a senior
      debugLog('SeniorSignup', `URL testée : ${api.baseUrl}\n\n${String(failure)}`);
      setResidencesError(RESIDENCES_FAILED);
    } finally {
      if (shown()) setLoadingResidences(false);
    }
  }, [api, shown]);

  useEffect(() => {
    // the page's first load starts as it opens; its state follows the answer
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadResidences();
  }, [loadResidences]);

  const submit = () =>
    void inFlight.run(async () => {
      const checked = checkSignup({ firstName, lastName, phone, residenceId });
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setSubmitting(true);
      setError(undefined);
      try {
        const { firstName: f, lastName: l, phone: p, residenceId: r } = checked.value;
        const { status, body } = await api.signupAnswer(f, l, p, r);
        if (!shown()) return;
        const outcome = signupOutcome(status, body, p);
        if (outcome.kind === 'refused') {
          setError(outcome.message);
          return;
        }
        void navigator.push(
          <SeniorScope>
            <SeniorOtpPage api={api} phone={outcome.phone} />
          </SeniorScope>,
        );
      } catch {
        if (shown()) setError(ENTRY_TEXT.signupFailed);
      } finally {
        if (shown()) setSubmitting(false);
      }
    });

  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Nouveau compte" onBack={onBack} />}>
      <SeniorStepIndicator current={1} total={3} />
      <SeniorHero pose="aileLevee" title="Bienvenue !" glowColor={sr('accent-soft')} size={180} />
      <SeniorCard>
        <SeniorField
          value={firstName}
          onChange={setFirstName}
          label="Prénom"
          hint="Aurise"
          icon="person"
          iconColor={SR_VIOLET}
          iconBackground={SR_VIOLET_SOFT}
          enterKeyHint="next"
        />
        <SeniorField
          value={lastName}
          onChange={setLastName}
          label="Nom"
          hint="Gervanne"
          icon="badge"
          iconColor={sr('primary')}
          iconBackground={sr('primary-soft')}
          enterKeyHint="next"
        />
        <SeniorField
          value={phone}
          onChange={setPhone}
          label="Téléphone"
          hint={EXAMPLE_PHONE}
          icon="call"
          iconColor={sr('success')}
          iconBackground={sr('success-soft')}
          inputMode="tel"
          enterKeyHint="done"
          filter={filterPhoneInput}
        />
      </SeniorCard>
      <p className={styles.label}>Ma résidence</p>
      <SeniorResidencePicker
        residences={residences}
        selectedId={residenceId}
        loading={loadingResidences}
        error={residencesError}
        onRetry={() => void loadResidences()}
        onChanged={(id) => {
          setResidenceId(id);
          setError(undefined);
        }}
      />
      {error && <SeniorErrorNotice message={error} />}
      <SeniorPrimaryButton label="Continuer" icon="arrow_forward" loading={submitting} onTap={submit} />
    </SeniorScaffold>
  );
}
