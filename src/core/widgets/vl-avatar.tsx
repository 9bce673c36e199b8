import { VlNetworkImage } from './network-image.tsx';
import { VlShimmer } from './shimmer.tsx';
import styles from './vl-avatar.module.css';

export interface VlAvatarProps {
  url?: string | null;
  name: string;
  radius?: number;
}

function Initials({ name, radius }: { name: string; radius: number }) {
  return (
    <span className={styles.initials} style={{ fontSize: Math.round(65 * radius) / 100 }} aria-hidden="true">
      {initials(name)}
    </span>
  );
}

function initials(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '?';
  const parts = trimmed.split(/\s+/);
  // first code point, so an accented or astral first letter is not cut in half
  const first = (s: string) => Array.from(s)[0] ?? '';
  if (parts.length < 2) return first(trimmed).toUpperCase();
  return (first(parts[0]!) + first(parts[parts.length - 1]!)).toUpperCase();
}

/** A round picture of a person; their initials when there is no picture or it cannot be loaded. */
export function VlAvatar({ url, name, radius = 26 }: VlAvatarProps) {
  const size = 2 * radius;
  const hasUrl = typeof url === 'string' && url.trim() !== '';
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size }}
      role="img"
      aria-label={name.trim() || 'Avatar'}
    >
      {hasUrl ? (
        <VlNetworkImage
          url={url}
          alt=""
          className={styles.image}
          placeholder={
            <VlShimmer periodMs={1500} className={styles.fill}>
              <div className={styles.placeholder} />
            </VlShimmer>
          }
          fallback={<Initials name={name} radius={radius} />}
        />
      ) : (
        <Initials name={name} radius={radius} />
      )}
    </span>
  );
}

VlAvatar.initials = initials;
