import { useRef, useState } from 'react';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { VlSpinner } from '../../../../core/widgets/spinner.tsx';
import styles from './trip-safety-hub.module.css';

export interface HubButtonProps {
  icon: string;
  label: string;
  onTap: () => Promise<void>;
  enabled: boolean;
  primary: boolean;
  danger: boolean;
}

/** One of the hub's four buttons; a tap runs its action once at a time. */
export function HubButton({ icon, label, onTap, enabled, primary, danger }: HubButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isShown = useStillShown();
  const blocked = busy || !enabled;

  const tap = async () => {
    // the ref closes the gap before the busy state has been drawn
    if (blocked || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onTap();
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={styles.hubButton}
      data-primary={primary || undefined}
      data-danger={danger || undefined}
      data-blocked={blocked || undefined}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={() => void tap().catch(() => undefined)}
    >
      {busy ? (
        <VlSpinner size={18} strokeWidth={2} color={primary ? '#64748B' : '#9CA3AF'} />
      ) : (
        <VlIcon name={icon} size={20} />
      )}
      <span className={styles.hubLabel}>{label}</span>
    </button>
  );
}
