// @vitest-environment node
import { AppTheme, themeCssVariables, themeStyleSheet } from './app-theme.ts';
import { AppColors, AppRadius, cssColor, cssShadow } from './design-tokens.ts';

describe('AppTheme and tokens', () => {
  it('each getter call builds a new, equal theme and new shadow lists', () => {
    const a = AppTheme.light;
    const b = AppTheme.light;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    // The getter runs twice here, so toBe compares two separate arrays.
    expect(AppColors.shadowCard).not.toBe(AppColors.shadowCard);
    // This pop alters a list nobody else holds; the next read builds both shadows again, hence
    // length 2.
    AppColors.shadowCard.pop();
    expect(AppColors.shadowCard).toHaveLength(2);
  });

  it('uses the scheme overrides of each brightness', () => {
    // toMatchObject checks just the listed keys, so tertiary, error and the on-colours are not
    // pinned here.
    expect(AppTheme.light.colorScheme).toMatchObject({
      primary: '#1e3a8a',
      secondary: '#2563eb',
      surface: '#ffffff',
    });
    expect(AppTheme.dark.colorScheme).toMatchObject({
      primary: '#2563eb',
      secondary: '#06b6d4',
      surface: '#1e293b',
    });
    expect(AppTheme.light.scaffoldBackground).toBe('#f8fafc');
    expect(AppTheme.dark.scaffoldBackground).toBe('#0f172a');
  });

  it('turns ARGB values and shadows into CSS', () => {
    expect(cssColor(0xffdc2626)).toBe('#dc2626');
    expect(cssColor(0xffdc2626, 0.1)).toBe('rgba(220, 38, 38, 0.1)');
    // The colour's own alpha counts too: 0x14 is 20, and 20 / 255 = 0.0784, rounded to three
    // decimals.
    expect(cssColor(0x14000000)).toBe('rgba(0, 0, 0, 0.078)');
    expect(cssShadow(AppColors.shadowCard)).toBe(
      '0px 5px 18px 0px rgba(30, 58, 138, 0.11), 0px 2px 6px 0px rgba(15, 23, 42, 0.06)',
    );
    expect(AppRadius.fullAll).toEqual({ radius: 999 });
  });

  it('binds the light and dark variables to data-theme, and system to the device appearance', () => {
    const css = themeStyleSheet();
    expect(css).toContain(":root[data-theme='dark']");
    expect(css).toContain('@media (prefers-color-scheme: dark)');
    expect(themeCssVariables(AppTheme.dark)['--vl-scaffold-bg']).toBe('#0f172a');
    expect(themeCssVariables(AppTheme.light)['--vl-scaffold-bg']).toBe('#f8fafc');
  });
});

// WCAG relative-luminance contrast, with rgba colours laid over the surface beneath them.
function rgb(css: string, under: number[] = [255, 255, 255]): number[] {
  // cssColor writes opaque colours as six-digit hex and translucent ones as rgba with a comma and
  // a space; any other form throws below.
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) return [0, 2, 4].map((i) => parseInt((hex[1] ?? '').slice(i, i + 2), 16));
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!m) throw new Error(`unreadable colour ${css}`);
  const a = Number(m[4]);
  // Source-over blending per channel: navy's red 30 at alpha 0.12 over white gives 30 * 0.12 + 255
  // * 0.88 = 228. i picks the regex group, k the matching channel beneath.
  return [1, 2, 3].map((i, k) => Number(m[i]) * a + (under[k] ?? 0) * (1 - a));
}
function contrast(fg: number[], bg: number[]): number {
  const lum = (c: number[]) => {
    // Undoes the sRGB gamma, since luminance weights apply to linear light.
    const [r = 0, g = 0, b = 0] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so argument order does not matter; black against white gives
  // 1.05 / 0.05 = 21.
  const hi = Math.max(lum(fg), lum(bg));
  const lo = Math.min(lum(fg), lum(bg));
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(['light', 'dark'] as const)('%s theme text contrast', (brightness) => {
  // Built once per brightness and shared by the tests below, which must only read it.
  const t = AppTheme.of(brightness);
  const surface = rgb(t.card.background);
  it.each<[string, () => [string, string]]>([
    ['text button on a card', () => [t.textButton.foreground, t.card.background]],
    ['outlined button on a card', () => [t.outlinedButton.foreground, t.card.background]],
    ['floating field label', () => [t.field.floatingLabel, t.field.fill]],
    ['sheet text', () => [t.sheet.text, t.bottomSheet.background]],
    ['sheet quiet text', () => [t.sheet.muted, t.bottomSheet.background]],
    ['error card message', () => [t.errorCard.foreground, t.errorCard.background]],
    ['avatar initials', () => [t.avatar.foreground, t.avatar.background]],
    ['secondary text on the page', () => [t.text.secondary, t.scaffoldBackground]],
  ])('%s reaches 4.5:1', (_name, pair) => {
    const [fg, bg] = pair();
    // The background is flattened over the card first, then the text over that result. The dark
    // error card's red channel becomes 220 * 0.15 + 30 * 0.85 = 58.5; an opaque background ignores
    // the card.
    const under = rgb(bg, surface);
    expect(contrast(rgb(fg, under), under)).toBeGreaterThanOrEqual(4.5);
  });

  // each coloured text on the page, on a card, and on its colour's own 8 % tint over the card
  const inks = Object.entries(t.ink).filter(([name]) => name !== 'muted');
  // Keys must match the names in t.ink: a name without an entry is tested on a black tint instead.
  // These bases stay the same in both brightnesses, while the inks change.
  const tintOf: Record<string, string> = {
    green: '#16a34a',
    amber: '#d97706',
    cyan: '#06b6d4',
    blue: '#2563eb',
    violet: '#7c3aed',
    red: '#dc2626',
    navy: '#1e3a8a',
  };
  it.each(inks)('%s text reads at 4.5:1 on the page, a card and its own tint', (name, ink) => {
    // Same blend as an rgba colour at alpha 0.08: green's red channel 22 over white gives 1.76 +
    // 234.6 = 236.36.
    const tint = rgb(tintOf[name] ?? '#000000').map((v, k) => v * 0.08 + (surface[k] ?? 0) * 0.92);
    for (const bg of [rgb(t.scaffoldBackground), surface, tint]) {
      expect(contrast(rgb(ink), bg)).toBeGreaterThanOrEqual(4.5);
    }
  });
  it('quiet text on a tint reads at 4.5:1 on the tints of the tiles', () => {
    // Muted has no base colour of its own, so it must hold on every tint in the table.
    for (const base of Object.values(tintOf)) {
      const tint = rgb(base).map((v, k) => v * 0.08 + (surface[k] ?? 0) * 0.92);
      expect(contrast(rgb(t.ink.muted), tint)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
