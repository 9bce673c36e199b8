import type { CSSProperties } from 'react';

export interface VlIconProps {
  /** The rounded symbol's name, e.g. "refresh", "error", "delete". */
  name: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Read out when the icon stands alone; decorative icons (the default) are hidden from readers. */
  label?: string;
}

/** A rounded Material Symbol from the font bundled with the app. */
export function VlIcon({ name, size = 24, color, className, style, label }: VlIconProps) {
  return (
    <span
      className={className ? `vl-icon ${className}` : 'vl-icon'}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      {name}
    </span>
  );
}
