import { AppColors, cssColor, type Argb } from '../theme/design-tokens.ts';
import styles from './status-badge.module.css';

export type StatusBadgeSize = 'sm' | 'md' | 'lg';

const sizes: Record<StatusBadgeSize, { px: number; py: number; font: number }> = {
  sm: { px: 6, py: 2, font: 10 },
  md: { px: 8, py: 3, font: 11 },
  lg: { px: 10, py: 4, font: 13 },
};

// Server words, English and French, lower-cased. A null label shows the status as received.
const vocabulary: Record<string, { label: string | null; color: Argb }> = {
  active: { label: 'Actif', color: AppColors.green },
  actif: { label: 'Actif', color: AppColors.green },
  completed: { label: 'Terminé', color: AppColors.green },
  terminé: { label: null, color: AppColors.green },
  in_progress: { label: 'En cours', color: AppColors.cyan },
  en_cours: { label: null, color: AppColors.cyan },
  scheduled: { label: 'Planifié', color: AppColors.blue },
  planifié: { label: null, color: AppColors.blue },
  pending: { label: 'En attente', color: AppColors.violet },
  en_attente: { label: null, color: AppColors.violet },
  cancelled: { label: 'Annulé', color: AppColors.red },
  annulé: { label: null, color: AppColors.red },
  refused: { label: 'Refusé', color: AppColors.red },
  refusé: { label: null, color: AppColors.red },
  passed: { label: 'Passé', color: AppColors.grey400 },
  passé: { label: null, color: AppColors.grey400 },
  inactive: { label: 'Inactif', color: AppColors.grey400 },
  open: { label: 'Ouvert', color: AppColors.red },
  ouvert: { label: null, color: AppColors.red },
  resolved: { label: 'Résolu', color: AppColors.green },
  résolu: { label: null, color: AppColors.green },
};

// Exact match on the lower-cased word, no trimming: " active" is not "active".
function lookup(status: string) {
  return Object.hasOwn(vocabulary, status.toLowerCase()) ? vocabulary[status.toLowerCase()] : undefined;
}

export interface StatusBadgeProps {
  label: string;
  /** ARGB, as the palette is. */
  color: Argb;
  size?: StatusBadgeSize;
}

/** A tinted pill with a status word. */
export function StatusBadge({ label, color, size = 'md' }: StatusBadgeProps) {
  const s = sizes[size];
  return (
    <span
      className={styles.badge}
      style={{
        padding: `${s.py}px ${s.px}px`,
        fontSize: s.font,
        // the pure status colour is under 3:1 for cyan, grey and green on their tint; mixed with the
        // theme's ink the word reads at 4.5:1 or more in both themes while keeping its hue
        color: `color-mix(in srgb, ${cssColor(color)} 55%, var(--vl-status-ink))`,
        background: cssColor(color, 0.12),
        border: `0.5px solid ${cssColor(color, 0.25)}`,
      }}
    >
      {label}
    </span>
  );
}

StatusBadge.labelForStatus = (status: string): string => lookup(status)?.label ?? status;
StatusBadge.colorForStatus = (status: string): Argb => lookup(status)?.color ?? AppColors.slate500;

export interface StatusBadgeAutoProps {
  /** The raw status text from the server. */
  status: string;
  size?: StatusBadgeSize;
}

/** The badge of a server status word, labelled and coloured from the shared vocabulary. */
export function StatusBadgeAuto({ status, size = 'md' }: StatusBadgeAutoProps) {
  return (
    <StatusBadge
      label={StatusBadge.labelForStatus(status)}
      color={StatusBadge.colorForStatus(status)}
      size={size}
    />
  );
}
