import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import { VelmorinVanLoader } from '../../../core/widgets/velmorin-van-loader.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  IX_COLORS,
  roleBadgeOf,
  tripStatusChipOf,
  type CountChipValue,
  type StatValue,
} from '../domain/institution-rules.ts';
import type { IxView } from '../data/institution-providers.ts';
import styles from './institution.module.css';

/** A server colour at a given opacity, the tint behind chips, badges and icon boxes. */
export const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * The text shade of a table colour: the hue the console's tables give, taken toward the theme's ink
 * (dark by day, light by night) until small labels on the card or on the colour's own tint read at
 * 4.5:1. Icons, fills and borders keep the colour itself.
 */
export const ink = (color: string, percent = 45) =>
  `color-mix(in srgb, ${color} ${percent}%, var(--vl-status-ink))`;

/**
 * The face of a table colour under white text: taken toward black, in either theme (toward the
 * theme's ink, a face turns light by night and its white text no longer reads).
 */
export const shade = (color: string, percent = 75) => `color-mix(in srgb, ${color} ${percent}%, black)`;

/** A list row in a card; with `onTap` the whole row is a button ending in a chevron. */
export function IxListCard({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  label,
}: {
  title: string;
  subtitle?: string;
  leading: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** The row's accessible name; the title by default. */
  label?: string;
}) {
  const body = (
    <>
      {leading}
      <span className={styles.grow}>
        <span className={styles.cardTitle}>{title}</span>
        {subtitle ? <span className={styles.cardSubtitle}>{subtitle}</span> : null}
      </span>
    </>
  );
  if (!onTap)
    return (
      <div className={styles.listCard} role="group" aria-label={label ?? title}>
        {body}
        {trailing}
      </div>
    );
  return (
    <div className={styles.listCard} role="group" aria-label={label ?? title}>
      <button
        type="button"
        className={styles.rowButton}
        onClick={onTap}
        aria-label={`Ouvrir ${label ?? title}`}
      >
        {body}
      </button>
      {trailing}
      <span className={styles.chevron} aria-hidden>
        <VlIcon name="chevron_right" size={20} />
      </span>
    </div>
  );
}

/** The round avatar at the start of a row: a letter or an icon, white on the colour. */
export function IxAvatar({ color, initial, icon }: { color: string; initial?: string; icon?: string }) {
  return (
    <span className={styles.avatar} style={{ background: color }} aria-hidden>
      {icon ? <VlIcon name={icon} size={20} /> : initial}
    </span>
  );
}

export function IxSectionHeader({ title, icon, color }: { title: string; icon: string; color: string }) {
  return (
    <h3 className={styles.sectionHeader} style={{ color: ink(color) }}>
      <VlIcon name={icon} size={18} color={color} />
      {title}
    </h3>
  );
}

/** A text field of the console's sheets; a required field shows its "Requis" under it. */
export function IxDialogField({
  label,
  value,
  onChanged,
  error,
  obscureText = false,
  keyboardType,
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  error?: string;
  obscureText?: boolean;
  keyboardType?: 'email' | 'tel';
}) {
  return (
    <div className={styles.dialogField}>
      <VlTextField
        label={label}
        value={value}
        onChange={onChanged}
        error={error}
        type={
          obscureText
            ? 'password'
            : keyboardType === 'email'
              ? 'email'
              : keyboardType === 'tel'
                ? 'tel'
                : 'text'
        }
        inputMode={keyboardType}
        autoComplete={obscureText ? 'new-password' : 'off'}
      />
    </div>
  );
}

export function IxStatusChip({ status }: { status: string }) {
  const chip = tripStatusChipOf(status);
  return (
    <span className={styles.statusChip} style={{ color: ink(chip.color), background: tint(chip.color, 12) }}>
      {chip.label}
    </span>
  );
}

export function RoleBadge({ institutionRole }: { institutionRole: unknown }) {
  const badge = roleBadgeOf(institutionRole);
  return (
    <span
      className={styles.roleBadge}
      style={{
        color: ink(badge.color),
        background: tint(badge.color, 12),
        borderColor: tint(badge.color, 30),
      }}
    >
      {badge.label}
    </span>
  );
}

export function StatCard({ icon, label, value, color }: StatValue) {
  return (
    <div
      className={styles.statCard}
      style={{ borderColor: tint(color, 25), boxShadow: `0 4px 12px ${tint(color, 10)}` }}
      role="group"
      aria-label={`${label} : ${value}`}
    >
      <span className={styles.statIcon} style={{ background: tint(color, 12), color }}>
        <VlIcon name={icon} size={18} />
      </span>
      <span className={styles.statValue} style={{ color: ink(color, 60) }}>
        {value}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

export function CountChip({ label, count, color }: CountChipValue) {
  return (
    <span
      className={styles.countChip}
      style={{ color: ink(color), background: tint(color, 10), borderColor: tint(color, 30) }}
    >
      {label}: {count}
    </span>
  );
}

export function CountChips({ chips }: { chips: CountChipValue[] }) {
  return (
    <div className={styles.chipRow}>
      {chips.map((c) => (
        <CountChip key={c.label} {...c} />
      ))}
    </div>
  );
}

/** A rounded bar on a light grey track, filled to `fraction` (0 to 1). */
export function IxBar({ fraction, color, label }: { fraction: number; color: string; label: string }) {
  const percent = Math.round(fraction * 100);
  return (
    <div
      className={styles.track}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className={styles.fill} style={{ width: `${percent}%`, background: color }} />
    </div>
  );
}

export function CenteredSpinner({ label }: { label: string }) {
  return (
    <div className={styles.centered}>
      <VlSpinner size={32} label={label} />
    </div>
  );
}

export function VanLoading() {
  return (
    <div className={styles.centered}>
      <VelmorinVanLoader label="Chargement…" />
    </div>
  );
}

export function GreyCentred({ children }: { children: ReactNode }) {
  return <p className={`${styles.grey} ${styles.centered}`}>{children}</p>;
}

/**
 * The states of a tab with its own provider: the loading look before the first answer, the error card
 * with "Réessayer", or the data, kept on screen while a reload runs.
 */
export function TabStates<T>({
  view,
  onRetry,
  loading,
  children,
}: {
  view: IxView<T>;
  onRetry: () => void;
  loading: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (view === null) return <>{loading}</>;
  if ('error' in view)
    return (
      <div className={`${styles.tabPad} ${styles.centeredBlock}`}>
        <ErrorRetryCard message={presentErrorMessage(view.error)} onRetry={onRetry} />
      </div>
    );
  return <>{children(view.data)}</>;
}

/** The grip at the top of a console sheet; dragging it down closes the sheet. */
export function SheetHandle() {
  return (
    <div className={styles.handleZone} data-vl-sheet-drag>
      <div className={styles.handle} />
    </div>
  );
}

/** A confirmation with a red "Supprimer": true only on that button; line breaks of the text are kept. */
export function IxConfirmSheet({
  title,
  message,
  sheet,
}: {
  title: string;
  message: string;
  sheet: VlSheetHandle<boolean>;
}) {
  return (
    <div className={styles.sheet}>
      <SheetHandle />
      <Dialog.Title className={styles.sheetTitle}>{title}</Dialog.Title>
      <Dialog.Description className={styles.confirmText}>{message}</Dialog.Description>
      <div className={styles.sheetActions}>
        <button type="button" className={styles.textButton} onClick={() => sheet.close(false)}>
          Annuler
        </button>
        <button
          type="button"
          className={styles.dangerFilled}
          style={{ background: IX_COLORS.red }}
          onClick={() => sheet.close(true)}
        >
          Supprimer
        </button>
      </div>
    </div>
  );
}
