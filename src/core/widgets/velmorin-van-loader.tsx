import type { CSSProperties } from 'react';
import { BRANDING_VAN_URL } from './branding.ts';
import styles from './velmorin-van-loader.module.css';

export interface VelmorinVanLoaderProps {
  label: string;
  /** Height of the van and of its lane. */
  size?: number;
  /** One crossing of the track, left edge to right edge, then a jump back. */
  durationMs?: number;
}

/** A loading state: a label over the van driving along its track. */
export function VelmorinVanLoader({ label, size = 88, durationMs = 5200 }: VelmorinVanLoaderProps) {
  return (
    <div className={styles.loader} role="status" aria-live="polite">
      <p className={styles.label}>{label}</p>
      <div className={styles.lane} style={{ height: size }}>
        <div className={styles.track} />
        <div
          className={styles.drive}
          style={{ '--vl-van-loader-period': `${durationMs}ms` } as CSSProperties}
          data-testid="van-loader-van"
        >
          <img src={BRANDING_VAN_URL} alt="" className={styles.van} style={{ height: size }} />
        </div>
      </div>
    </div>
  );
}
