import type { ReactNode } from 'react';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { isSeniorRide, type RideButton } from '../domain/rides.ts';
import type { DriverActiveRideModel } from './use-driver-active-ride-page.ts';
import styles from './dispatch.module.css';

export interface DriverActiveRideViewProps extends DriverActiveRideModel {
  onBack: () => void;
  /** The multi-stop panel of a senior ride. */
  multistop: ReactNode;
}

function StageButton({ button, onPress, busy }: { button: RideButton; onPress: () => void; busy: boolean }) {
  const outlined = button.look === 'outlined' || button.look === 'danger';
  return (
    <>
      {button.dividerBefore && <hr className={styles.divider} />}
      <button
        type="button"
        className={outlined ? styles.outlined : styles.stageButton}
        data-look={button.look}
        disabled={!button.enabled}
        onClick={onPress}
      >
        {busy ? <VlSpinner size={16} /> : <VlIcon name={button.icon} size={18} />} {button.label}
      </button>
    </>
  );
}

export function DriverActiveRideView(props: DriverActiveRideViewProps) {
  const { ride, waitingCard, buttons } = props;
  return (
    <PageScaffold title={`Course #${ride.id}`} onBack={props.onBack}>
      <div className={styles.page}>
        <div className={styles.card}>
          <strong>{ride.pickupAddress}</strong>
          <span className={styles.sub}>{ride.destinationAddress}</span>
        </div>
        {waitingCard && (
          <div className={styles.waiting} data-tone={waitingCard.tone}>
            <VlIcon name={waitingCard.icon} />
            <div>
              <strong>{waitingCard.title}</strong>
              <p>{waitingCard.text}</p>
            </div>
          </div>
        )}
        <div className={styles.buttons}>
          {buttons.before.map((b) => (
            <StageButton key={b.command} button={b} busy={false} onPress={() => props.run(b)} />
          ))}
          {isSeniorRide(ride) && props.multistop}
          {buttons.after.map((b) => (
            <StageButton key={b.command} button={b} busy={false} onPress={() => props.run(b)} />
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}
