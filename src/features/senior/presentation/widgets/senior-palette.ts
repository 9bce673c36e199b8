import { cssColor } from '../../../../core/theme/design-tokens.ts';

type Argb = number;

export interface SeniorPalette {
  brightness: 'light' | 'dark';
  primary: Argb;
  primarySoft: Argb;
  accent: Argb;
  accentSoft: Argb;
  success: Argb;
  successSoft: Argb;
  background: Argb;
  backgroundEnd: Argb;
  surface: Argb;
  surfaceMuted: Argb;
  title: Argb;
  text: Argb;
  textSecondary: Argb;
  textMuted: Argb;
  divider: Argb;
}

const WHITE = 0xffffffff;

export const SeniorPalette = {
  light: {
    brightness: 'light',
    primary: 0xff1e3a8a,
    primarySoft: 0xffdbeafe,
    accent: 0xfff97316,
    accentSoft: 0xfffff4e6,
    success: 0xff059669,
    successSoft: 0xffd1fae5,
    background: 0xfff0f7ff,
    backgroundEnd: WHITE,
    surface: WHITE,
    surfaceMuted: 0xffdbeafe,
    title: 0xff0d2237,
    text: 0xff0d2237,
    textSecondary: 0xff475569,
    textMuted: 0xff64748b,
    divider: 0xffe2e8f0,
  } satisfies SeniorPalette,
  dark: {
    brightness: 'dark',
    primary: 0xff60a5fa,
    primarySoft: 0xff1e3a8a,
    accent: 0xfffb923c,
    accentSoft: 0xff7c2d12,
    success: 0xff34d399,
    successSoft: 0xff064e3b,
    background: 0xff0f172a,
    backgroundEnd: 0xff0b1220,
    surface: 0xff1e293b,
    surfaceMuted: 0xff334155,
    title: 0xfff1f5f9,
    text: 0xfff1f5f9,
    textSecondary: 0xffcbd5e1,
    textMuted: 0xff94a3b8,
    divider: 0xff334155,
  } satisfies SeniorPalette,
  of(brightness: 'light' | 'dark'): SeniorPalette {
    return brightness === 'dark' ? SeniorPalette.dark : SeniorPalette.light;
  },
} as const;

/** Fixed colours that do not follow the theme. */
export const SENIOR_FIXED = {
  error: 0xffdc2626,
  errorFill: 0xfffee2e2,
  violet: 0xff8b5cf6,
  violetSoft: 0xffede9fe,
  orange: 0xffea580c,
  successGreen: 0xff059669,
} as const;

const ROLES = [
  'primary',
  'primarySoft',
  'accent',
  'accentSoft',
  'success',
  'successSoft',
  'background',
  'backgroundEnd',
  'surface',
  'surfaceMuted',
  'title',
  'text',
  'textSecondary',
  'textMuted',
  'divider',
] as const;

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The palette as the custom properties the kit's stylesheets read ("--sr-primary", …), plus the
 * shadow strength of the set: cards cast darker shadows on the dark background.
 */
export function seniorPaletteVariables(palette: SeniorPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of ROLES) vars[`--sr-${kebab(role)}`] = cssColor(palette[role]);
  const dark = palette.brightness === 'dark';
  vars['--sr-shadow-card'] = `0 8px 24px ${dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.06)'}`;
  vars['--sr-shadow-field'] = `0 4px 12px ${dark ? 'rgba(0, 0, 0, 0.25)' : 'rgba(0, 0, 0, 0.03)'}`;
  vars['--sr-shadow-bar'] = `0 -6px 24px ${dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.08)'}`;
  // a pill filled with a palette colour: white words on the colour darkened by day, the background's
  // dark words on the colour itself by night (the night colours are too light under white)
  vars['--sr-chip-share'] = dark ? '100%' : '70%';
  vars['--sr-on-chip'] = dark ? cssColor(palette.backgroundEnd) : cssColor(WHITE);
  return vars;
}

export { cssColor };
