// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { iconSet, loadIconFont, readAppSources, type IconFont } from './icon-font.ts';

let font: IconFont;
beforeAll(async () => {
  font = await loadIconFont();
});

describe('icon font', () => {
  it.each([
    ['visibility', true],
    ['chevron_right', true],
    // an alias shapes to another symbol's glyph and must still count as an icon
    ['location_on', true],
    ['hello', false],
    ['a', false],
    ['visibilty', false],
  ])('knows whether "%s" is a symbol', (name, isIcon) => {
    const codepoint = font.codepointOf(name);
    expect(codepoint !== undefined).toBe(isIcon);
    if (codepoint !== undefined) expect(codepoint).toBeGreaterThanOrEqual(0xe000);
  });

  it('collects every symbol named in the sources and reports declared names the font lacks', () => {
    const set = iconSet(font, [
      {
        file: 'src/a.tsx',
        text: `<VlIcon name="sms" size={18} /> <VlIcon name={'elderly'} /> <VlIcon name="visibilty" />
               const label = 'bonjour'; const tab = { icon: 'hom', trailingIcon: "home" };`,
      },
      {
        file: 'src/b.ts',
        text: 'const look = done ? \'check_circle\' : `schedule`; <Tile icon="lock_resett" />',
      },
    ]);
    expect(Object.keys(set.codepoints)).toEqual(['check_circle', 'elderly', 'home', 'schedule', 'sms']);
    expect(set.unknown).toEqual([
      { name: 'visibilty', file: 'src/a.tsx' },
      { name: 'hom', file: 'src/a.tsx' },
      { name: 'lock_resett', file: 'src/b.ts' },
    ]);
  });

  it('finds every icon the app declares (a typo here would ship as a blank box)', () => {
    const set = iconSet(font, readAppSources('src'));
    expect(set.unknown).toEqual([]);
    expect(set.codepoints).toHaveProperty('visibility');
  });

  it('subsets to the given glyphs only, as WOFF2', async () => {
    const cps = ['visibility', 'sms'].map((name) => font.codepointOf(name) ?? 0);
    const subset = await font.subset(cps);
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(subset.length).toBeLessThan(5_000);
  });
});
