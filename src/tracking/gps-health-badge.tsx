import { cssColor } from '../core/theme/design-tokens.ts';
import { VlIcon } from '../core/widgets/vl-icon.tsx';
import { GpsHealthStatus, type GpsHealth } from './gps-health.ts';
import styles from './gps-health-badge.module.css';

interface BadgeLook {
  background: number;
  foreground: string;
  icon: string;
  text(seconds: number): string;
}

const LOOKS: Record<Exclude<GpsHealthStatus, 'ok'>, BadgeLook> = {
  stale: {
    background: 0xfff5a623,
    foreground: cssColor(0xff000000, 0.87),
    icon: 'gps_not_fixed',
    text: (s) => `Signal faible (${s}s)`,
  },
  lost: {
    background: 0xffaa3f00,
    foreground: cssColor(0xffffffff),
    icon: 'gps_off',
    text: (s) => `Signal GPS perdu (${s}s)`,
  },
  offline: {
    background: 0xff7a1f1f,
    foreground: cssColor(0xffffffff),
    icon: 'cloud_off',
    text: () => 'Hors ligne — reprise auto',
  },
};

/**
 * A pill over the driver's map for every state but a healthy one; it changes only when its screen
 * redraws. Before tracking has started there is no signal to have lost: no pill.
 */
export function GpsHealthBadge({ health, started = true }: { health: GpsHealth; started?: boolean }) {
  if (health.status === GpsHealthStatus.ok) return null;
  if (!started && health.status !== GpsHealthStatus.offline) return null;
  const look = LOOKS[health.status];
  return (
    <div
      className={styles.badge}
      role="status"
      style={{ background: cssColor(look.background), color: look.foreground }}
    >
      <VlIcon name={look.icon} size={16} color={look.foreground} />
      <span>{look.text(health.secondsSinceFix)}</span>
    </div>
  );
}
