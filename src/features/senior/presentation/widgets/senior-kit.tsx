import { useId, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useFitToWidth } from '../../../../core/hooks/use-fit-to-width.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { cssColor, SENIOR_FIXED } from './senior-palette.ts';
import { VelMo, type VelMoPose } from './velmo.tsx';
import styles from './senior-kit.module.css';

type Role =
  | 'primary'
  | 'primary-soft'
  | 'accent'
  | 'accent-soft'
  | 'success'
  | 'success-soft'
  | 'background'
  | 'surface'
  | 'surface-muted'
  | 'title'
  | 'text'
  | 'text-secondary'
  | 'text-muted'
  | 'divider';

/** A palette role as a CSS colour, read from the enclosing scope. */
export const sr = (role: Role) => `var(--sr-${role})`;

export const SR_ERROR = cssColor(SENIOR_FIXED.error);
export const SR_ERROR_FILL = cssColor(SENIOR_FIXED.errorFill);
export const SR_VIOLET = cssColor(SENIOR_FIXED.violet);
export const SR_VIOLET_SOFT = cssColor(SENIOR_FIXED.violetSoft);

export function SeniorScaffold({ appBar, children }: { appBar?: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.scaffold}>
      {appBar}
      <main className={appBar ? styles.body : `${styles.body} ${styles.bodySafeTop}`}>{children}</main>
    </div>
  );
}

/** The title bar; its back button shows when the page can be closed (or the route gives `onBack`). */
export function SeniorAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigator = useSeniorNavigator();
  const back = onBack ?? (navigator.canPop ? () => navigator.pop() : undefined);
  return (
    <header className={styles.appBar}>
      {back && (
        <button type="button" className={styles.backButton} onClick={back} aria-label="Retour">
          <VlIcon name="arrow_back_ios_new" size={20} />
        </button>
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
    </header>
  );
}

export function SeniorHero({
  pose,
  glowColor,
  title,
  size,
}: {
  pose: VelMoPose;
  glowColor: string;
  title: string;
  size: number;
}) {
  const titleRef = useFitToWidth<HTMLHeadingElement>(title);
  return (
    <div className={styles.hero}>
      <VelMo pose={pose} size={size} glowColor={glowColor} />
      <h2 ref={titleRef} className={styles.heroTitle}>
        {title}
      </h2>
    </div>
  );
}

export function SeniorStepIndicator({ current, total }: { current: number; total: number }) {
  const steps = Array.from({ length: total }, (_, i) => i + 1);
  return (
    <div className={styles.steps} role="img" aria-label={`Étape ${current} sur ${total}`}>
      {steps.map((n) => (
        <span key={n} className={styles.stepGroup}>
          {n > 1 && <span className={styles.stepConnector} />}
          <span
            className={`${styles.stepDot} ${n < current ? styles.stepDone : n === current ? styles.stepCurrent : styles.stepNext}`}
            data-step-state={n < current ? 'done' : n === current ? 'current' : 'next'}
          >
            {n < current ? <VlIcon name="check" size={16} /> : n}
          </span>
        </span>
      ))}
    </div>
  );
}

export function SeniorCard({ children, padding = 20 }: { children: ReactNode; padding?: number }) {
  return (
    <div className={styles.card} style={{ padding }}>
      {children}
    </div>
  );
}

export interface SeniorFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint?: string;
  icon?: string;
  iconColor?: string;
  iconBackground?: string;
  /** The keyboard the phone opens. */
  inputMode?: 'text' | 'tel' | 'numeric' | 'email';
  enterKeyHint?: 'next' | 'done' | 'go';
  /** Applied to every change, typed or pasted (the input filter). */
  filter?: (text: string) => string;
  maxLength?: number;
  /** The code field's large, spaced, centred digits. */
  large?: boolean;
  autoCapitalize?: 'characters' | 'words' | 'off';
  onSubmitted?: () => void;
  autoFocus?: boolean;
}

export function SeniorField(props: SeniorFieldProps) {
  const id = useId();
  const { value, onChange, filter, maxLength, onSubmitted } = props;
  const change = (text: string) => {
    const filtered = filter ? filter(text) : text;
    onChange(maxLength !== undefined ? filtered.slice(0, maxLength) : filtered);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (onSubmitted) onSubmitted();
    else if (props.enterKeyHint === 'next') focusNextField(e.currentTarget);
    else e.currentTarget.blur();
  };
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {props.label}
      </label>
      <div className={styles.fieldBox}>
        {props.icon && (
          <span
            className={styles.fieldIcon}
            style={{ color: props.iconColor, background: props.iconBackground }}
          >
            <VlIcon name={props.icon} size={22} />
          </span>
        )}
        <input
          id={id}
          className={props.large ? `${styles.fieldInput} ${styles.fieldInputLarge}` : styles.fieldInput}
          value={value}
          placeholder={props.hint}
          inputMode={props.inputMode ?? 'text'}
          type={props.inputMode === 'email' ? 'email' : props.inputMode === 'tel' ? 'tel' : 'text'}
          enterKeyHint={props.enterKeyHint}
          autoCapitalize={props.autoCapitalize}
          maxLength={maxLength}
          autoComplete="off"
          autoFocus={props.autoFocus}
          onChange={(e) => change(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
}

function focusNextField(from: HTMLInputElement): void {
  const fields = [...(from.closest('[data-senior-page]') ?? document).querySelectorAll('input')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function SeniorSpinner({ size = 26, color }: { size?: number; color?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
      role="progressbar"
      aria-label="Chargement"
    />
  );
}

export function SeniorPrimaryButton({
  label,
  icon,
  loading = false,
  onTap,
}: {
  label: string;
  icon: string;
  loading?: boolean;
  onTap?: () => void;
}) {
  const disabled = loading || !onTap;
  const labelRef = useFitToWidth<HTMLSpanElement>(loading ? '' : label);
  return (
    <button
      type="button"
      className={styles.primaryButton}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={onTap}
    >
      {loading ? (
        <SeniorSpinner color="#fff" />
      ) : (
        <>
          <VlIcon name={icon} size={22} />
          <span ref={labelRef} className={styles.buttonLabel}>
            {label}
          </span>
        </>
      )}
    </button>
  );
}

/** Without an action it is not tappable but looks the same. */
export function SeniorSecondaryButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.secondaryButton}
      aria-disabled={!onTap || undefined}
      onClick={onTap}
    >
      <VlIcon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

export function SeniorNotice({
  message,
  color,
  background,
  icon,
}: {
  message: string;
  color: string;
  background: string;
  icon: string;
}) {
  return (
    <div
      className={styles.notice}
      style={{ color, background, '--notice-color': color } as CSSProperties}
      role="alert"
    >
      <VlIcon name={icon} size={20} />
      <p>{message}</p>
    </div>
  );
}

/** The entry pages show their errors on the fixed red pair. */
export function SeniorErrorNotice({ message }: { message: string }) {
  return <SeniorNotice message={message} color={SR_ERROR} background={SR_ERROR_FILL} icon="error" />;
}

export interface HeaderAction {
  icon: string;
  label: string;
  onTap: () => void;
  color?: string;
}

export function SeniorModernHeader({
  title,
  subtitle,
  primaryAction,
  secondaryAction,
}: {
  title: string;
  subtitle: string;
  primaryAction?: HeaderAction;
  secondaryAction?: HeaderAction;
}) {
  const titleRef = useFitToWidth<HTMLHeadingElement>(title);
  return (
    <header className={styles.modernHeader}>
      <div className={styles.modernTitles}>
        <h1 ref={titleRef} className={styles.modernTitle}>
          {title}
        </h1>
        {subtitle !== '' && <p className={styles.modernSubtitle}>{subtitle}</p>}
      </div>
      {secondaryAction && (
        <button
          type="button"
          className={styles.compactIconButton}
          style={{ color: secondaryAction.color ?? sr('primary') }}
          aria-label={secondaryAction.label}
          onClick={secondaryAction.onTap}
        >
          <VlIcon name={secondaryAction.icon} size={20} />
        </button>
      )}
      {primaryAction && (
        <button
          type="button"
          className={styles.actionChip}
          style={{ '--chip-color': primaryAction.color ?? sr('primary') } as CSSProperties}
          onClick={primaryAction.onTap}
        >
          <VlIcon name={primaryAction.icon} size={18} />
          <span>{primaryAction.label}</span>
        </button>
      )}
    </header>
  );
}

/** A square tinted tile holding an icon (rows of the account pages). */
export function SeniorIconTile({
  icon,
  color,
  background,
  size = 44,
}: {
  icon: string;
  color: string;
  background: string;
  size?: number;
}) {
  return (
    <span className={styles.iconTile} style={{ color, background, width: size, height: size }}>
      <VlIcon name={icon} size={Math.round(size / 2)} />
    </span>
  );
}
