import type { CSSProperties, ReactNode } from 'react';
import styles from './shimmer.module.css';

export interface VlShimmerProps {
  children: ReactNode;
  /** One sweep of the highlight, left to right. */
  periodMs?: number;
  className?: string;
}

/**
 * A highlight band sweeping over its white placeholder shapes: the shapes act as a mask, so only
 * they take the grey base and the moving highlight.
 */
export function VlShimmer({ children, periodMs = 600, className }: VlShimmerProps) {
  return (
    <div
      className={className ? `${styles.shimmer} ${className}` : styles.shimmer}
      style={{ '--vl-shimmer-period': `${periodMs}ms` } as CSSProperties}
      aria-hidden="true"
    >
      {children}
    </div>
  );
}

function ShimmerBox({
  width,
  height,
  isCircle = false,
}: {
  width?: number | string;
  height: number;
  isCircle?: boolean;
}) {
  return (
    <div
      className={styles.box}
      style={{ width: width ?? '100%', height, borderRadius: isCircle ? '50%' : 8, flexShrink: 0 }}
    />
  );
}

export interface ShimmerCardProps {
  height: number;
  showLeading?: boolean;
  lines?: number;
}

export function ShimmerCard({ height, showLeading = false, lines = 2 }: ShimmerCardProps) {
  return (
    <VlShimmer>
      <div className={styles.card} style={{ height }}>
        {showLeading && <ShimmerBox width={44} height={44} isCircle />}
        <div className={styles.lines}>
          <ShimmerBox height={14} />
          {lines >= 2 && <ShimmerBox width="50vw" height={11} />}
          {lines >= 3 && <ShimmerBox width="30vw" height={10} />}
        </div>
      </div>
    </VlShimmer>
  );
}

export interface ShimmerListProps {
  itemCount?: number;
  itemHeight?: number;
  showLeading?: boolean;
}

/** The loading state of a list screen; announced once as loading rather than as empty shapes. */
export function ShimmerList({ itemCount = 6, itemHeight = 72, showLeading = true }: ShimmerListProps) {
  return (
    <div className={styles.list} role="status" aria-label="Chargement">
      {Array.from({ length: itemCount }, (_, i) => (
        <ShimmerCard key={i} height={itemHeight} showLeading={showLeading} lines={2} />
      ))}
    </div>
  );
}

export function ShimmerDashboard() {
  return (
    <div role="status" aria-label="Chargement">
      <VlShimmer>
        <div className={styles.dashboard}>
          <div className={styles.box} style={{ height: 90, borderRadius: 20 }} />
          <div className={styles.box} style={{ height: 80, borderRadius: 16 }} />
          <div className={styles.row}>
            <div className={styles.box} style={{ height: 64, borderRadius: 16, flex: 1 }} />
            <div className={styles.box} style={{ height: 64, borderRadius: 16, flex: 1 }} />
          </div>
        </div>
      </VlShimmer>
    </div>
  );
}
