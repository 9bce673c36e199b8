import styles from './spinner.module.css';

export interface VlSpinnerProps {
  size: number;
  strokeWidth?: number;
  color?: string;
  /** Text for screen readers. */
  label?: string;
}

/** The circular progress indicator of buttons and loading states. */
export function VlSpinner({
  size,
  strokeWidth = 2,
  color = 'currentColor',
  label = 'Chargement',
}: VlSpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
