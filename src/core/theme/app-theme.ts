import { AppColors as C, cssColor, cssShadow, type Argb } from './design-tokens.ts';

export type Brightness = 'light' | 'dark';

/** A border as the component tables state it; `width` 0 means none. */
export interface Border {
  width: number;
  color: string;
}

/** Everything a screen needs to look like the rest of the app in one brightness. */
export interface ThemeData {
  brightness: Brightness;
  colorScheme: {
    primary: string;
    secondary: string;
    tertiary: string;
    surface: string;
    error: string;
    onPrimary: string;
    onSurface: string;
  };
  scaffoldBackground: string;
  fontFamily: string;
  /** `heading` is the brand headline colour (error and update screens); navy would vanish on dark. */
  text: { body: string; secondary: string; hint: string; heading: string };
  appBar: { background: string; foreground: string; titleSize: number; titleWeight: number };
  card: { background: string; radius: number; border: Border; shadow: string };
  field: {
    fill: string;
    radius: number;
    border: Border;
    focusedBorder: Border;
    errorBorder: Border;
    focusedErrorBorder: Border;
    paddingX: number;
    paddingY: number;
    label: string;
    floatingLabel: string;
    hint: string;
    icon: string;
  };
  filledButton: { background: string; foreground: string; radius: number; minHeight: number };
  textButton: { foreground: string };
  outlinedButton: { foreground: string; border: Border; radius: number; minHeight: number };
  chip: { label: string; selected: string };
  navigationBar: { height: number; background: string; indicator: string; label: string; shadow: string };
  snackBar: { background: string; foreground: string; radius: number };
  divider: string;
  dialog: { background: string; radius: number; title: string; content: string };
  bottomSheet: { background: string; radius: number };
  progress: { color: string; track: string };
  listTile: { title: string; subtitle: string };
  /** Sheets, dialogs drawn as sheets: text, quiet text, outlines and the drag handle. */
  sheet: { text: string; muted: string; border: string; handle: string };
  avatar: { background: string; foreground: string };
  shimmer: { base: string; highlight: string; card: string };
  errorCard: { background: string; foreground: string };
  /** Status pills mix their status colour with this ink so the word reads at 4.5:1 on its own tint. */
  statusInk: string;
  /**
   * Text drawn in a brand colour (a value, a status word, a tile on its own tint): the brand colours
   * themselves read at 2.4–3.3:1 on white and worse on the dark surface, so text takes these shades,
   * each at least 4.5:1 on the page, the card and the colour's own light tint.
   */
  ink: {
    green: string;
    amber: string;
    cyan: string;
    blue: string;
    violet: string;
    red: string;
    navy: string;
    /** Quiet text on a tinted tile or section, where the secondary grey falls under 4.5:1. */
    muted: string;
  };
  /** The pale grey of grouped pages (settings, lists) and the fills inside cards, in each brightness. */
  subtle: { page: string; fill: string };
}

const c = (argb: Argb, opacity?: number) => cssColor(argb, opacity);
const FONT = "'Inter Variable', 'Inter fallback', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

function buildLight(): ThemeData {
  return {
    brightness: 'light',
    colorScheme: {
      primary: c(C.navy),
      secondary: c(C.blue),
      tertiary: c(C.cyan),
      surface: c(C.white),
      error: c(C.red),
      onPrimary: c(C.white),
      onSurface: c(C.ink),
    },
    scaffoldBackground: c(C.pageBackground),
    fontFamily: FONT,
    text: { body: c(C.ink), secondary: c(C.slate500), hint: c(C.grey400), heading: c(C.navy) },
    appBar: { background: c(C.pageBackground), foreground: c(C.ink), titleSize: 18, titleWeight: 700 },
    card: {
      background: c(C.white),
      radius: 12,
      border: { width: 1, color: c(C.slate100) },
      shadow: cssShadow(C.shadowCard),
    },
    field: {
      fill: c(C.white),
      radius: 16,
      border: { width: 1, color: c(C.slate200) },
      focusedBorder: { width: 2, color: c(C.blue) },
      errorBorder: { width: 1, color: c(C.red) },
      focusedErrorBorder: { width: 2, color: c(C.red) },
      paddingX: 16,
      paddingY: 16,
      label: c(C.slate500),
      floatingLabel: c(C.blue),
      hint: c(C.grey400),
      icon: c(C.slate500),
    },
    filledButton: { background: c(C.blue), foreground: c(C.white), radius: 16, minHeight: 50 },
    textButton: { foreground: c(C.blue) },
    outlinedButton: {
      foreground: c(C.navy),
      border: { width: 1.5, color: c(C.navy) },
      radius: 16,
      minHeight: 48,
    },
    chip: { label: c(C.ink), selected: c(C.blue, 0.15) },
    navigationBar: {
      height: 64,
      background: c(C.white),
      indicator: c(C.blue100),
      label: c(C.slate500),
      shadow: '0 -2px 8px rgba(0, 0, 0, 0.078)',
    },
    snackBar: { background: c(C.ink), foreground: c(C.white), radius: 16 },
    divider: c(C.grey100),
    dialog: { background: c(C.white), radius: 20, title: c(C.ink), content: c(C.slate700) },
    bottomSheet: { background: c(C.white), radius: 20 },
    progress: { color: c(C.blue), track: c(C.slate100) },
    listTile: { title: c(C.ink), subtitle: c(C.slate500) },
    sheet: { text: c(C.ink), muted: c(C.slate500), border: c(C.slate200), handle: c(C.slate200) },
    avatar: { background: c(C.navy, 0.12), foreground: c(C.navy) },
    shimmer: { base: c(C.shimmerBase), highlight: c(C.shimmerHighlight), card: c(C.white) },
    // red on its own tint is 3.95:1; the deeper red reads at 5.3:1
    errorCard: { background: c(C.red100), foreground: c(C.red700) },
    statusInk: c(C.ink),
    ink: {
      green: '#15803d',
      amber: '#b45309',
      cyan: '#0e7490',
      blue: '#1d4ed8',
      violet: '#6d28d9',
      red: c(C.red700),
      navy: c(C.navy),
      muted: c(C.slate600),
    },
    subtle: { page: c(C.slate100), fill: c(C.slate100) },
  };
}

function buildDark(): ThemeData {
  return {
    brightness: 'dark',
    colorScheme: {
      primary: c(C.blue),
      secondary: c(C.cyan),
      // derived from the navy seed, as the light scheme's tertiary is not used in the dark one
      tertiary: '#c3c0ff',
      surface: c(C.darkSurface),
      error: c(C.red),
      onPrimary: c(C.white),
      onSurface: c(C.slate100),
    },
    scaffoldBackground: c(C.ink),
    fontFamily: FONT,
    text: { body: c(C.slate100), secondary: c(C.slate400), hint: c(C.slate500), heading: c(C.slate100) },
    appBar: { background: c(C.darkSurface), foreground: c(C.slate100), titleSize: 18, titleWeight: 700 },
    card: {
      background: c(C.darkSurface),
      radius: 12,
      border: { width: 1, color: c(C.slate700) },
      shadow: 'none',
    },
    field: {
      fill: c(C.darkSurface),
      radius: 16,
      border: { width: 1, color: c(C.slate700) },
      focusedBorder: { width: 1.5, color: c(C.blue) },
      errorBorder: { width: 1, color: c(C.red) },
      focusedErrorBorder: { width: 2, color: c(C.red) },
      paddingX: 16,
      paddingY: 12,
      label: c(C.slate400),
      floatingLabel: c(C.blue400),
      hint: c(C.slate500),
      icon: c(C.slate400),
    },
    filledButton: { background: c(C.blue), foreground: c(C.white), radius: 16, minHeight: 50 },
    // the brand blue is 2.8:1 on the dark surface; its lighter shade reads at 5.7:1
    textButton: { foreground: c(C.blue400) },
    outlinedButton: {
      foreground: c(C.blue400),
      border: { width: 1, color: c(C.blue400) },
      radius: 16,
      minHeight: 48,
    },
    chip: { label: c(C.slate100), selected: c(C.blue, 0.3) },
    navigationBar: {
      height: 68,
      background: c(C.darkSurface),
      indicator: c(C.blue, 0.2),
      label: c(C.slate400),
      shadow: 'none',
    },
    snackBar: { background: c(C.darkSurface), foreground: c(C.slate100), radius: 16 },
    divider: c(C.slate700),
    dialog: { background: c(C.darkSurface), radius: 20, title: c(C.slate100), content: c(C.slate400) },
    bottomSheet: { background: c(C.darkSurface), radius: 20 },
    progress: { color: c(C.blue), track: c(C.slate700) },
    listTile: { title: c(C.slate100), subtitle: c(C.slate400) },
    sheet: { text: c(C.slate100), muted: c(C.slate400), border: c(C.slate700), handle: c(C.slate500) },
    avatar: { background: c(C.blue, 0.25), foreground: c(C.slate100) },
    shimmer: { base: c(C.slate700), highlight: c(C.slate600), card: c(C.darkSurface) },
    errorCard: { background: c(C.red, 0.15), foreground: c(C.red300) },
    statusInk: c(C.slate100),
    ink: {
      green: '#4ade80',
      amber: '#fbbf24',
      cyan: '#22d3ee',
      blue: c(C.blue400),
      violet: '#a78bfa',
      red: '#f87171',
      navy: '#93c5fd',
      muted: '#cbd5e1',
    },
    subtle: { page: c(C.ink), fill: c(C.slate700) },
  };
}

/** The app's two themes. Each getter builds a new, equal theme, so callers may keep or alter theirs. */
export class AppTheme {
  static get light(): ThemeData {
    return buildLight();
  }
  static get dark(): ThemeData {
    return buildDark();
  }
  static of(brightness: Brightness): ThemeData {
    return brightness === 'dark' ? buildDark() : buildLight();
  }
}

const border = (b: Border) => `${b.width}px solid ${b.color}`;

/**
 * The theme as CSS custom properties ("--vl-…"), which CSS Modules read. Brand colours that do not
 * change with the brightness are included too, so a stylesheet never hard-codes a palette value.
 */
export function themeCssVariables(t: ThemeData): Record<string, string> {
  return {
    '--vl-color-navy': c(C.navy),
    '--vl-color-blue': c(C.blue),
    '--vl-color-cyan': c(C.cyan),
    '--vl-color-red': c(C.red),
    '--vl-color-red-100': c(C.red100),
    '--vl-color-green': c(C.green),
    '--vl-color-violet': c(C.violet),
    '--vl-color-ink': c(C.ink),
    '--vl-color-slate-700': c(C.slate700),
    '--vl-color-slate-500': c(C.slate500),
    '--vl-color-slate-400': c(C.slate400),
    '--vl-color-slate-200': c(C.slate200),
    '--vl-color-slate-100': c(C.slate100),
    '--vl-color-grey-400': c(C.grey400),
    '--vl-color-white': c(C.white),
    '--vl-color-shimmer-base': c(C.shimmerBase),
    '--vl-color-shimmer-highlight': c(C.shimmerHighlight),
    '--vl-color-loader-label': c(C.loaderLabel),
    '--vl-shadow-sm': cssShadow(C.shadowSm),
    '--vl-shadow-md': cssShadow(C.shadowMd),
    '--vl-shadow-lg': cssShadow(C.shadowLg),
    '--vl-shadow-card': t.card.shadow,
    '--vl-radius-sm': '8px',
    '--vl-radius-md': '12px',
    '--vl-radius-lg': '16px',
    '--vl-radius-xl': '20px',
    '--vl-radius-full': '999px',
    '--vl-font-family': t.fontFamily,
    '--vl-primary': t.colorScheme.primary,
    '--vl-secondary': t.colorScheme.secondary,
    '--vl-tertiary': t.colorScheme.tertiary,
    '--vl-surface': t.colorScheme.surface,
    '--vl-error': t.colorScheme.error,
    '--vl-on-primary': t.colorScheme.onPrimary,
    '--vl-on-surface': t.colorScheme.onSurface,
    '--vl-scaffold-bg': t.scaffoldBackground,
    '--vl-text': t.text.body,
    '--vl-text-secondary': t.text.secondary,
    '--vl-text-hint': t.text.hint,
    '--vl-text-heading': t.text.heading,
    // the loader's steel blue is too dark to read on the dark page
    '--vl-loader-label': t.brightness === 'dark' ? c(C.slate400) : c(C.loaderLabel),
    '--vl-app-bar-bg': t.appBar.background,
    '--vl-app-bar-fg': t.appBar.foreground,
    '--vl-card-bg': t.card.background,
    '--vl-card-radius': `${t.card.radius}px`,
    '--vl-card-border': border(t.card.border),
    '--vl-card-border-color': t.card.border.color,
    '--vl-field-fill': t.field.fill,
    '--vl-field-radius': `${t.field.radius}px`,
    '--vl-field-border': border(t.field.border),
    '--vl-field-border-color': t.field.border.color,
    '--vl-field-focused-border': border(t.field.focusedBorder),
    '--vl-field-error-border': border(t.field.errorBorder),
    '--vl-field-focused-error-border': border(t.field.focusedErrorBorder),
    '--vl-field-padding': `${t.field.paddingY}px ${t.field.paddingX}px`,
    '--vl-field-label': t.field.label,
    '--vl-field-floating-label': t.field.floatingLabel,
    '--vl-field-hint': t.field.hint,
    '--vl-field-icon': t.field.icon,
    '--vl-filled-button-bg': t.filledButton.background,
    '--vl-filled-button-fg': t.filledButton.foreground,
    '--vl-text-button-fg': t.textButton.foreground,
    '--vl-outlined-button-fg': t.outlinedButton.foreground,
    '--vl-outlined-button-border': border(t.outlinedButton.border),
    '--vl-outlined-button-border-color': t.outlinedButton.border.color,
    '--vl-chip-label': t.chip.label,
    '--vl-chip-selected': t.chip.selected,
    '--vl-nav-height': `${t.navigationBar.height}px`,
    '--vl-nav-bg': t.navigationBar.background,
    '--vl-nav-indicator': t.navigationBar.indicator,
    '--vl-nav-label': t.navigationBar.label,
    '--vl-nav-shadow': t.navigationBar.shadow,
    '--vl-snack-bg': t.snackBar.background,
    '--vl-snack-fg': t.snackBar.foreground,
    '--vl-divider': t.divider,
    '--vl-dialog-bg': t.dialog.background,
    '--vl-dialog-title': t.dialog.title,
    '--vl-dialog-content': t.dialog.content,
    '--vl-sheet-bg': t.bottomSheet.background,
    '--vl-progress': t.progress.color,
    '--vl-progress-track': t.progress.track,
    '--vl-list-title': t.listTile.title,
    '--vl-list-subtitle': t.listTile.subtitle,
    '--vl-sheet-text': t.sheet.text,
    '--vl-sheet-muted': t.sheet.muted,
    '--vl-sheet-border': t.sheet.border,
    '--vl-sheet-handle': t.sheet.handle,
    '--vl-avatar-bg': t.avatar.background,
    '--vl-avatar-fg': t.avatar.foreground,
    '--vl-shimmer-base': t.shimmer.base,
    '--vl-shimmer-highlight': t.shimmer.highlight,
    '--vl-shimmer-card': t.shimmer.card,
    '--vl-error-card-bg': t.errorCard.background,
    '--vl-error-card-fg': t.errorCard.foreground,
    '--vl-status-ink': t.statusInk,
    '--vl-ink-green': t.ink.green,
    '--vl-ink-amber': t.ink.amber,
    '--vl-ink-cyan': t.ink.cyan,
    '--vl-ink-blue': t.ink.blue,
    '--vl-ink-violet': t.ink.violet,
    '--vl-ink-red': t.ink.red,
    '--vl-ink-navy': t.ink.navy,
    '--vl-text-on-tint': t.ink.muted,
    '--vl-page-tint': t.subtle.page,
    '--vl-fill-subtle': t.subtle.fill,
  };
}

function declarations(vars: Record<string, string>): string {
  return Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
}

/**
 * The stylesheet that binds the tokens to `<html data-theme="…">`: "light" and "dark" are fixed, and
 * "system" (or no attribute) follows the device's appearance through prefers-color-scheme, so the
 * page is right before any script has read the stored mode.
 */
export function themeStyleSheet(): string {
  const light = declarations(themeCssVariables(AppTheme.light));
  const dark = declarations(themeCssVariables(AppTheme.dark));
  return [
    `:root, :root[data-theme='light'] {\n  color-scheme: light;\n${light}\n}`,
    `:root[data-theme='dark'] {\n  color-scheme: dark;\n${dark}\n}`,
    `@media (prefers-color-scheme: dark) {\n  :root:not([data-theme='light']):not([data-theme='dark']) {\n  color-scheme: dark;\n${dark}\n  }\n}`,
  ].join('\n');
}
