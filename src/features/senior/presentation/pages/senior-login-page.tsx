import { paths } from '../../../../routing/paths.ts';
import { useState } from 'react';
import type { SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import { checkLoginPhone, ENTRY_TEXT, filterPhoneInput, phoneToVerify } from '../../domain/senior-entry.ts';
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
  SeniorSecondaryButton,
  sr,
} from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { SeniorOtpPage } from './senior-otp-page.tsx';
import styles from './senior-pages.module.css';

export const EXAMPLE_PHONE = '418 555 0123';

export function SeniorLoginPage({ api, onBack }: { api: SeniorApi; onBack?: () => void }) {
  const services = useSeniorServices();
  const navigator = useSeniorNavigator();
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const submit = () =>
    void inFlight.run(async () => {
      const checked = checkLoginPhone(phone);
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setLoading(true);
      setError(undefined);
      try {
        const answer = await api.requestOtp(checked.value);
        if (!shown()) return;
        void navigator.push(
          <SeniorScope>
            <SeniorOtpPage api={api} phone={phoneToVerify(answer, checked.value)} />
          </SeniorScope>,
        );
      } catch {
        if (shown()) setError(ENTRY_TEXT.requestFailed);
      } finally {
        if (shown()) setLoading(false);
      }
    });

  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Me connecter" onBack={onBack} />}>
      <SeniorHero pose="clinDoeil" title="Bon retour !" glowColor={sr('primary-soft')} size={200} />
      <SeniorCard>
        <SeniorField
          value={phone}
          onChange={setPhone}
          label="Mon téléphone"
          hint={EXAMPLE_PHONE}
          icon="call"
          iconColor={sr('success')}
          iconBackground={sr('success-soft')}
          inputMode="tel"
          enterKeyHint="done"
          filter={filterPhoneInput}
          onSubmitted={submit}
        />
        {error && <SeniorErrorNotice message={error} />}
        <SeniorPrimaryButton label="Recevoir mon code" icon="sms" loading={loading} onTap={submit} />
      </SeniorCard>
      <div className={styles.separator}>OU</div>
      <SeniorSecondaryButton
        label="Créer un compte"
        icon="person_add"
        onTap={loading ? undefined : () => services.navigate(paths.seniorSignup, { replace: true })}
      />
    </SeniorScaffold>
  );
}
