import { useEffect, useRef, useState } from 'react';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import type { StageChipLook } from '../../domain/live-tracking.ts';
import styles from './trip-live-tracking.module.css';

function ActionChip({
  icon,
  label,
  color,
  enabled,
  action,
}: {
  icon: string;
  label: string;
  color: string;
  enabled: boolean;
  action: () => Promise<unknown>;
}) {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const blocked = busy || !enabled;
  return (
    <button
      type="button"
      className={styles.actionChip}
      style={{ background: blocked ? '#CBD5E1' : color }}
      disabled={blocked}
      aria-busy={busy || undefined}
      onClick={() => {
        setBusy(true);
        void action().finally(() => {
          if (shown.current) setBusy(false);
        });
      }}
    >
      {busy ? (
        <VlSpinner size={16} strokeWidth={2} color="#fff" label={label} />
      ) : (
        <VlIcon name={icon} size={18} />
      )}
      <span>{label}</span>
    </button>
  );
}

export interface DriverActionBarProps {
  /** The stage chip; the bar is not shown without one. */
  chip: StageChipLook | undefined;
  stage: string;
  /** True once the server accepted the action. */
  onStageAction: () => Promise<boolean>;
  onOpenGps: () => void;
}

/** "GPS" and the next stage of the trip; the stage chip waits for the stage to change after a press. */
export function DriverActionBar({ chip, stage, onStageAction, onOpenGps }: DriverActionBarProps) {
  const [pendingStage, setPendingStage] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // a new stage re-enables the chip
  if (pendingStage !== undefined && pendingStage !== stage) setPendingStage(undefined);
  if (!chip) return null;
  return (
    <div className={styles.actionBar} role="group" aria-label="Actions du chauffeur">
      <ActionChip icon="navigation" label="GPS" color="#1C3D6E" enabled action={async () => onOpenGps()} />
      <ActionChip
        icon={chip.icon}
        label={chip.label}
        color={chip.color}
        enabled={pendingStage === undefined}
        action={async () => {
          setPendingStage(stage);
          const ok = await onStageAction();
          if (!ok && shown.current) setPendingStage(undefined);
        }}
      />
    </div>
  );
}
