/*
 * Two buttons that share one face, `ButtonContent`, and one click order: a guard, a haptic impact,
 * then the caller's action. They differ in what disables them and in the weight of the impact.
 * While loading, a spinner replaces the face and the label moves to `aria-label`, so the button
 * keeps its accessible name.
 */
import type { ReactNode } from 'react';
import { AppHaptics } from '../utils/app-haptics.ts';
import { VlIcon } from './vl-icon.tsx';
import { VlSpinner } from './spinner.tsx';
import styles from './buttons.module.css';

/** Icon names of the rounded set, or a ready element. */
export type ButtonIcon = string | ReactNode;

/**
 * Loading wins over the icon and the label. A string icon is taken as an icon name, so plain text
 * cannot serve as a ready element.
 */
function ButtonContent({
  label,
  isLoading,
  icon,
  color,
}: {
  label: string;
  isLoading: boolean;
  icon?: ButtonIcon;
  color?: string;
}) {
  if (isLoading) return <VlSpinner size={18} strokeWidth={2} color={color ?? '#fff'} label={label} />;
  // An undefined `color` sets no inline style, and the label then inherits the button's own
  // colour.
  if (icon === undefined || icon === null) return <span style={{ color }}>{label}</span>;
  return (
    <span className={styles.content}>
      {typeof icon === 'string' ? <VlIcon name={icon} size={18} color={color} /> : icon}
      <span style={{ color }}>{label}</span>
    </span>
  );
}

export interface VlGradientButtonProps {
  label: string;
  onPressed?: () => void;
  isLoading?: boolean;
  icon?: ButtonIcon;
  fullWidth?: boolean;
  /**
   * Pixels, as React reads a bare number in a style; 52 when left out.
   */
  height?: number;
  /**
   * A `submit` button needs `onPressed` too: without one it is disabled and cannot submit its
   * form.
   */
  type?: 'button' | 'submit';
}

/** The primary call to action of forms and sheets: blue-to-cyan, grey and inert while disabled. */
export function VlGradientButton({
  label,
  onPressed,
  isLoading = false,
  icon,
  fullWidth = true,
  height = 52,
  type = 'button',
}: VlGradientButtonProps) {
  // Testing this constant in the click handler also narrows `onPressed` to a defined function
  // there.
  const disabled = isLoading || !onPressed;
  return (
    <button
      type={type}
      className={`${styles.gradient} ${fullWidth ? styles.fullWidth : ''}`}
      style={{ height }}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onClick={() => {
        if (disabled) return;
        // Not awaited, so the action runs within the same click.
        void AppHaptics.light();
        onPressed();
      }}
    >
      <ButtonContent label={label} isLoading={isLoading} icon={icon} color="#fff" />
    </button>
  );
}

export interface VlDangerButtonProps {
  label: string;
  icon?: ButtonIcon;
  onPressed?: () => void;
  isLoading?: boolean;
}

/** The destructive action of a detail page (outlined red). */
export function VlDangerButton({ label, icon, onPressed, isLoading = false }: VlDangerButtonProps) {
  // only loading disables it: without an action a tap still gives its impact
  return (
    <button
      type="button"
      className={styles.danger}
      disabled={isLoading}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onClick={() => {
        if (isLoading) return;
        void AppHaptics.heavy();
        onPressed?.();
      }}
    >
      <ButtonContent label={label} isLoading={isLoading} icon={icon} />
    </button>
  );
}
