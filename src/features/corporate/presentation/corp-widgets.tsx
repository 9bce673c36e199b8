import type { ReactNode } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { rideCardOf, type Row } from '../domain/corporate-rules.ts';
import type { CorpView } from '../data/corporate-providers.ts';
import styles from './corporate.module.css';

/** A server colour at about one tenth, the tint behind chips and icon boxes. */
export const tint = (color: string, percent = 10) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * A words' shade of a server colour: the colour alone is under 4.5:1 on the card or its own tint, in
 * one theme or the other; mixed with the theme's ink (dark by day, light by night) it reads on both.
 */
export const ink = (color: string) => `color-mix(in srgb, ${color} 55%, var(--vl-status-ink))`;

export function CorpChip({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.chip} style={{ color: ink(color), background: tint(color) }}>
      {text}
    </span>
  );
}

/** A rounded usage bar on a light grey track; `label` names it for screen readers. */
export function CorpBar({
  fraction,
  color,
  height = 6,
  label,
}: {
  fraction: number;
  color: string;
  height?: number;
  label: string;
}) {
  const percent = Math.round(fraction * 100);
  return (
    <div
      className={styles.track}
      style={{ height }}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className={styles.fill} style={{ width: `${fraction * 100}%`, background: color }} />
    </div>
  );
}

export function CorpCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`${styles.card} ${className ?? ''}`}>{children}</div>;
}

export function CenteredSpinner({ label }: { label: string }) {
  return (
    <div className={styles.centered}>
      <VlSpinner size={32} label={label} />
    </div>
  );
}

export function GreyText({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return <p className={centred ? `${styles.grey} ${styles.centered}` : styles.grey}>{children}</p>;
}

/**
 * The states every tab with its own provider shows: a spinner before the first answer, the error card
 * with "Réessayer", or the data, kept on screen while a reload runs.
 */
export function TabStates({
  view,
  onRetry,
  loadingLabel,
  children,
}: {
  view: CorpView;
  onRetry: () => void;
  loadingLabel: string;
  children: (data: Row) => ReactNode;
}) {
  if (view === null) return <CenteredSpinner label={loadingLabel} />;
  if ('error' in view)
    return (
      <div className={styles.tabPad}>
        <ErrorRetryCard message={presentErrorMessage(view.error)} onRetry={onRetry} />
      </div>
    );
  return <>{children(view.data)}</>;
}

/** One shuttle ride; the dashboard shows it compact (no address, no cancel). */
export function RideCard({
  ride,
  compact,
  onCancel,
  cancelling = false,
}: {
  ride: Row;
  compact: boolean;
  onCancel?: () => void;
  cancelling?: boolean;
}) {
  const card = rideCardOf(ride, { compact, cancellable: onCancel !== undefined });
  return (
    <CorpCard>
      <article aria-label={`Navette de ${card.passenger}`} className={styles.ride}>
        <div className={styles.row}>
          <strong className={styles.grow}>{card.passenger}</strong>
          <CorpChip text={card.chipText} color={card.chipColor} />
        </div>
        {card.pickupTime !== undefined && (
          <div className={styles.line}>
            <VlIcon name="schedule" size={16} />
            <span>{card.pickupTime}</span>
          </div>
        )}
        <div className={styles.line}>
          <VlIcon name="swap_vert" size={16} />
          <span className={styles.ellipsis}>{card.direction}</span>
        </div>
        {card.address !== undefined && (
          <div className={styles.line}>
            <VlIcon name="place" size={16} />
            <span>{card.address}</span>
          </div>
        )}
        {card.canCancel && (
          <div className={styles.end}>
            <button type="button" className={styles.dangerText} disabled={cancelling} onClick={onCancel}>
              <VlIcon name="cancel" size={16} />
              Annuler
            </button>
          </div>
        )}
      </article>
    </CorpCard>
  );
}
