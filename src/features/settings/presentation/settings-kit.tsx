import { Fragment, type ReactNode } from 'react';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import styles from './settings-kit.module.css';

/** The colour roles of a row's icon square; the palette token of each is in the stylesheet. */
export type TileTone = 'blue' | 'navy' | 'green' | 'orange' | 'violet' | 'cyan' | 'red' | 'grey';

export function SectionLabel({ children }: { children: string }) {
  return <h2 className={styles.label}>{children}</h2>;
}

/** A white rounded card whose rows are separated by thin dividers. */
export function SettingsSection({ children }: { children: ReactNode[] | ReactNode }) {
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <div className={styles.section}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

function TileIcon({ icon, tone, disabled = false }: { icon: string; tone: TileTone; disabled?: boolean }) {
  return (
    <span className={styles.icon} data-tone={disabled ? 'grey' : tone}>
      <VlIcon name={icon} size={20} />
    </span>
  );
}

export interface NavTileProps {
  icon: string;
  tone: TileTone;
  title: string;
  subtitle?: string;
  onClick: () => void;
  danger?: boolean;
  /** Shown in place of the chevron. */
  trailing?: ReactNode;
  onLongPress?: () => void;
}

/** A link row: icon, title, optional subtitle and a chevron; the whole row reacts to a tap. */
export function NavTile({
  icon,
  tone,
  title,
  subtitle,
  onClick,
  danger = false,
  trailing,
  onLongPress,
}: NavTileProps) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onClick}
      onContextMenu={
        onLongPress
          ? (event) => {
              // a long press on a touch screen arrives as a context menu
              event.preventDefault();
              onLongPress();
            }
          : undefined
      }
      data-danger={danger || undefined}
    >
      <TileIcon icon={icon} tone={tone} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing ?? <VlIcon name="chevron_right" size={20} className={styles.chevron} />}
    </button>
  );
}

export interface ToggleTileProps {
  icon: string;
  tone: TileTone;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/** A switch row: it reacts only through its switch; disabled, it greys out and shows off. */
export function ToggleTile({
  icon,
  tone,
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
}: ToggleTileProps) {
  const shown = disabled ? false : value;
  return (
    <div className={styles.row} data-disabled={disabled || undefined} data-static>
      <TileIcon icon={icon} tone={tone} disabled={disabled} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={shown}
        aria-label={title}
        disabled={disabled}
        className={styles.switch}
        onClick={() => onChange(!shown)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

/** A row with a fixed value at its end and no action. */
export function InfoTile({
  icon,
  tone,
  title,
  value,
}: {
  icon: string;
  tone: TileTone;
  title: string;
  value: string;
}) {
  return (
    <div className={styles.row} data-static>
      <TileIcon icon={icon} tone={tone} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
      </span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
