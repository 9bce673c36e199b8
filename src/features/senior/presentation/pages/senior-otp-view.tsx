import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { filterCodeInput } from '../../domain/senior-entry.ts';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorErrorNotice,
  SeniorField,
  SeniorHero,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorStepIndicator,
  sr,
} from '../widgets/senior-kit.tsx';
import styles from './senior-pages.module.css';
import type { useSeniorOtp } from './use-senior-otp.ts';

export interface SeniorOtpViewProps {
  phone: string;
  otp: ReturnType<typeof useSeniorOtp>;
}

export function SeniorOtpView({ phone, otp }: SeniorOtpViewProps) {
  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Code SMS" />}>
      <SeniorStepIndicator current={2} total={3} />
      <SeniorHero pose="tientPanneau" title="Code envoyé" glowColor={sr('primary-soft')} size={200} />
      <span className={styles.phonePill}>
        <VlIcon name="call" size={18} />
        {phone}
      </span>
      <SeniorCard>
        <SeniorField
          value={otp.code}
          onChange={otp.setCode}
          label="6 chiffres reçus par SMS"
          hint="000000"
          inputMode="numeric"
          enterKeyHint="done"
          filter={filterCodeInput}
          maxLength={6}
          large
          onSubmitted={otp.verify}
        />
        {otp.error && <SeniorErrorNotice message={otp.error} />}
        <SeniorPrimaryButton label="Valider" icon="check" loading={otp.loading} onTap={otp.verify} />
      </SeniorCard>
      <button type="button" className={styles.linkButton} disabled={!otp.canResend} onClick={otp.resend}>
        <VlIcon name="refresh" size={18} />
        Renvoyer le code
      </button>
      {otp.cooldown > 0 && (
        <p className={styles.caption}>Vous pourrez demander un nouveau code dans {otp.cooldown} s.</p>
      )}
    </SeniorScaffold>
  );
}
