// @vitest-environment node
import { AppTheme, themeCssVariables, themeStyleSheet } from './app-theme.ts';
import { AppColors, AppRadius, cssColor, cssShadow } from './design-tokens.ts';

describe('AppTheme and tokens', () => {
  it('each getter call builds a new, equal theme and new shadow lists', () => {
    const a = AppTheme.light;
    const b = AppTheme.light;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(AppColors.shadowCard).not.toBe(AppColors.shadowCard);
    AppColors.shadowCard.pop();
    expect(AppColors.shadowCard).toHaveLength(2);
  });

  it('uses the scheme overrides of each brightness', () => {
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
