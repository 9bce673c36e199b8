import type { ReactNode } from 'react';
import { VlIcon } from './vl-icon.tsx';
import styles from './app-bar.module.css';

export interface VlAppBarProps {
  title: string;
  /** Shows the back arrow ("Retour"); no arrow without it. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** A thin shadow under the bar. */
  elevated?: boolean;
}

/**
 * The top bar of a page, on the theme's app-bar tokens. A page that the design draws otherwise sets
 * `--vl-app-bar-bg`, `--vl-app-bar-fg` or `--vl-app-bar-title-size` on its own root.
 */
export function VlAppBar({ title, onBack, actions, elevated = false }: VlAppBarProps) {
  return (
    <header
      className={styles.bar}
      data-elevated={elevated || undefined}
      data-back={onBack ? true : undefined}
    >
      {onBack && (
        <button type="button" className={styles.back} onClick={onBack} aria-label="Retour">
          <VlIcon name="arrow_back" />
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}

export interface PageScaffoldProps extends VlAppBarProps {
  children: ReactNode;
  className?: string;
}

/** A page: its app bar, then its content filling the rest of the screen. */
export function PageScaffold({ children, className, ...bar }: PageScaffoldProps) {
  return (
    <div className={className ? `${styles.page} ${className}` : styles.page}>
      <VlAppBar {...bar} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
