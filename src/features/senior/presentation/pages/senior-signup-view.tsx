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
import { SeniorPhoneField } from './senior-login-view.tsx';
import styles from './senior-pages.module.css';
import type { SeniorSignupModel } from './use-senior-signup-page.ts';

export function SeniorSignupView({ model: m, onBack }: { model: SeniorSignupModel; onBack?: () => void }) {
  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Nouveau compte" onBack={onBack} />}>
      <SeniorStepIndicator current={1} total={3} />
      <SeniorHero pose="aileLevee" title="Bienvenue !" glowColor={sr('accent-soft')} size={180} />
      <SeniorCard>
        <SeniorField
          value={m.firstName}
          onChange={m.setFirstName}
          label="Prénom"
          hint="Aurise"
          icon="person"
          iconColor={SR_VIOLET}
          iconBackground={SR_VIOLET_SOFT}
          enterKeyHint="next"
        />
        <SeniorField
          value={m.lastName}
          onChange={m.setLastName}
          label="Nom"
          hint="Gervanne"
          icon="badge"
          iconColor={sr('primary')}
          iconBackground={sr('primary-soft')}
          enterKeyHint="next"
        />
        <SeniorPhoneField value={m.phone} onChange={m.setPhone} label="Téléphone" />
      </SeniorCard>
      <p className={styles.label}>Ma résidence</p>
      <SeniorResidencePicker
        residences={m.residences}
        selectedId={m.residenceId}
        loading={m.loadingResidences}
        error={m.residencesError}
        onRetry={m.retryResidences}
        onChanged={m.chooseResidence}
      />
      {m.error && <SeniorErrorNotice message={m.error} />}
      <SeniorPrimaryButton label="Continuer" icon="arrow_forward" loading={m.submitting} onTap={m.submit} />
    </SeniorScaffold>
  );
}
