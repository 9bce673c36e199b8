import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { WelcomeContent } from '../domain/welcome-rules.ts';
import styles from './welcome-sheet.module.css';

function WelcomeStat({
  icon,
  value,
  label,
  color,
}: {
  icon: string;
  value: string;
  label: [string, string];
  color: string;
}) {
  return (
    <div className={styles.stat} style={{ '--welcome-stat': color } as CSSProperties}>
      <VlIcon name={icon} size={26} />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>
        {label[0]}
        <br />
        {label[1]}
      </span>
    </div>
  );
}

/** Greets the user with the trip count and the CO₂ saved; "Continuer" is its only button. */
export function WelcomeSheet({ content, onContinue }: { content: WelcomeContent; onContinue: () => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.handleZone} data-vl-sheet-drag>
        <div className={styles.handle} />
      </div>
      <div className={styles.badge}>
        <VlIcon name="eco" size={34} />
      </div>
      <Dialog.Title className={styles.title}>{content.title}</Dialog.Title>
      <Dialog.Description className={styles.message}>{content.message}</Dialog.Description>
      {content.stats && (
        <div className={styles.panel}>
          <WelcomeStat
            icon="directions_bus"
            value={content.stats.tripCount}
            label={content.stats.tripLabel}
            color="var(--vl-color-navy)"
          />
          <span className={styles.rule} aria-hidden="true" />
          <WelcomeStat
            icon="co2"
            value={content.stats.co2}
            label={['CO₂', 'économisé']}
            color="var(--vl-color-green)"
          />
        </div>
      )}
      <VlGradientButton label="Continuer" onPressed={onContinue} />
    </div>
  );
}
