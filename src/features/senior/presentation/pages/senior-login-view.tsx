import { filterPhoneInput } from '../../domain/senior-entry.ts';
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
import styles from './senior-pages.module.css';

export const EXAMPLE_PHONE = '418 555 0123';

/** The phone number a senior signs in or up with: digits only, with the example as hint. */
export function SeniorPhoneField({
  value,
  onChange,
  label,
  onSubmitted,
}: {
  value: string;
  onChange: (phone: string) => void;
  label: string;
  onSubmitted?: () => void;
}) {
  return (
    <SeniorField
      value={value}
      onChange={onChange}
      label={label}
      hint={EXAMPLE_PHONE}
      icon="call"
      iconColor={sr('success')}
      iconBackground={sr('success-soft')}
      inputMode="tel"
      enterKeyHint="done"
      filter={filterPhoneInput}
      onSubmitted={onSubmitted}
    />
  );
}

export interface SeniorLoginViewProps {
  phone: string;
  onPhoneChange: (phone: string) => void;
  loading: boolean;
  error: string | undefined;
  onSubmit: () => void;
  /** Absent while a code request runs. */
  onCreateAccount: (() => void) | undefined;
  onBack?: () => void;
}

export function SeniorLoginView(props: SeniorLoginViewProps) {
  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Me connecter" onBack={props.onBack} />}>
      <SeniorHero pose="clinDoeil" title="Bon retour !" glowColor={sr('primary-soft')} size={200} />
      <SeniorCard>
        <SeniorPhoneField
          value={props.phone}
          onChange={props.onPhoneChange}
          label="Mon téléphone"
          onSubmitted={props.onSubmit}
        />
        {props.error && <SeniorErrorNotice message={props.error} />}
        <SeniorPrimaryButton
          label="Recevoir mon code"
          icon="sms"
          loading={props.loading}
          onTap={props.onSubmit}
        />
      </SeniorCard>
      <div className={styles.separator}>OU</div>
      <SeniorSecondaryButton label="Créer un compte" icon="person_add" onTap={props.onCreateAccount} />
    </SeniorScaffold>
  );
}
