import type { CSSProperties } from 'react';
import { ICON_CODEPOINTS, ICON_FONT_URL, ICON_NAMES_AS_TEXT } from 'virtual:vl-icons';

/** The family of the build's icon subset (the rounded Material Symbols cut to the glyphs the app names). */
export const ICON_FONT_FAMILY = 'VelMorin Icons';

export interface VlIconProps {
  /**
   * The rounded symbol's name, e.g. "refresh", "error", "delete". Write it whole as a string literal
   * somewhere in `src/` (not built from pieces): the build keeps only the glyphs it finds named there.
   */
  name: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Read out when the icon stands alone; decorative icons (the default) are hidden from readers. */
  label?: string;
}

/**
 * Starts loading the icon font as soon as the widgets load. `display: block` keeps glyphs invisible
 * (never a substitute) for the short wait; the glyphs are private-use characters, so even a fallback font
 * can never spell an icon's name.
 */
function loadIconFont() {
  if (!ICON_FONT_URL || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${ICON_FONT_URL}) format('woff2')`, { display: 'block' });
  document.fonts.add(face);
  face.load().catch(() => {
    // offline with a broken install: the icons stay blank boxes, the labels beside them still read
  });
}
loadIconFont();

const warned = new Set<string>();

/** The glyph's character, or '' for a name the build found nowhere (the box keeps its size). */
export function iconGlyph(name: string): string {
  const codepoint = ICON_CODEPOINTS[name];
  if (codepoint !== undefined) return String.fromCodePoint(codepoint);
  if (import.meta.env.DEV && !warned.has(name)) {
    warned.add(name);
    console.warn(
      `VlIcon : « ${name} » n'est écrit en toutes lettres nulle part dans src/ ; l'icône reste vide.`,
    );
  }
  return '';
}

/** A rounded Material Symbol from the icon font built with the app. */
export function VlIcon({ name, size = 24, color, className, style, label }: VlIconProps) {
  return (
    <span
      className={className ? `vl-icon ${className}` : 'vl-icon'}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      data-icon={name}
    >
      {ICON_NAMES_AS_TEXT ? name : iconGlyph(name)}
    </span>
  );
}
