/** A colour as 32-bit ARGB, the form the palette is written in (0xAARRGGBB). */
export type Argb = number;

export interface BoxShadow {
  color: Argb;
  opacity: number;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

function shadow(color: Argb, opacity: number, offsetY: number, blur: number): BoxShadow {
  return { color, opacity, offsetX: 0, offsetY, blur, spread: 0 };
}

/** The palette of the whole app, plus the shadows that nearly every card and raised tile uses. */
export class AppColors {
  static readonly navy: Argb = 0xff1e3a8a;
  static readonly blue: Argb = 0xff2563eb;
  static readonly cyan: Argb = 0xff06b6d4;
  static readonly red: Argb = 0xffdc2626;
  static readonly green: Argb = 0xff16a34a;
  static readonly violet: Argb = 0xff7c3aed;
  static readonly ink: Argb = 0xff0f172a;
  static readonly darkSurface: Argb = 0xff1e293b;
  static readonly slate700: Argb = 0xff334155;
  static readonly slate500: Argb = 0xff64748b;
  static readonly slate400: Argb = 0xff94a3b8;
  static readonly grey400: Argb = 0xff9ca3af;
  static readonly slate200: Argb = 0xffe2e8f0;
  static readonly slate100: Argb = 0xfff1f5f9;
  static readonly grey100: Argb = 0xfff3f4f6;
  static readonly pageBackground: Argb = 0xfff8fafc;
  static readonly blue100: Argb = 0xffdbeafe;
  static readonly red100: Argb = 0xfffee2e2;
  static readonly white: Argb = 0xffffffff;

  /** Shades that keep small text at 4.5:1: red and blue text on the dark page, red text on its tint. */
  static readonly red700: Argb = 0xffb91c1c;
  static readonly red300: Argb = 0xfffca5a5;
  static readonly blue400: Argb = 0xff60a5fa;
  static readonly slate600: Argb = 0xff475569;

  /** Loading placeholders: the base and the sweeping highlight. */
  static readonly shimmerBase: Argb = 0xffe5e7eb;
  static readonly shimmerHighlight: Argb = 0xfff9fafb;
  /** The van loader's label. */
  static readonly loaderLabel: Argb = 0xff235f8f;

  // Getters hand out fresh lists so a caller that edits one cannot restyle every other card.
  static get shadowSm(): BoxShadow[] {
    return [shadow(AppColors.ink, 0.06, 2, 8)];
  }
  static get shadowMd(): BoxShadow[] {
    return [shadow(AppColors.navy, 0.1, 4, 16)];
  }
  static get shadowLg(): BoxShadow[] {
    return [shadow(AppColors.ink, 0.1, 8, 28)];
  }
  static get shadowCard(): BoxShadow[] {
    return [shadow(AppColors.navy, 0.11, 5, 18), shadow(AppColors.ink, 0.06, 2, 6)];
  }
}

/** A corner radius, the same circular radius on all four corners, in CSS pixels. */
export interface BorderRadius {
  radius: number;
}

export class AppRadius {
  static get smAll(): BorderRadius {
    return { radius: 8 };
  }
  static get mdAll(): BorderRadius {
    return { radius: 12 };
  }
  static get lgAll(): BorderRadius {
    return { radius: 16 };
  }
  static get xlAll(): BorderRadius {
    return { radius: 20 };
  }
  /** Pills and circles. */
  static get fullAll(): BorderRadius {
    return { radius: 999 };
  }
}

/** CSS form of an ARGB colour, optionally with its alpha multiplied by `opacity`. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  if (alpha === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function cssShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color, s.opacity)}`)
    .join(', ');
}
