import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The global reset gives elements, not pseudo-elements, `box-sizing: border-box`. A pseudo-element
 * whose size is set and that also has padding or a border would be drawn larger than written unless
 * its rule says how it is sized: these are the selectors of such rules in a style sheet.
 */
function pseudoRulesMissingBoxSizing(css: string): string[] {
  const found: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selector = '', body = ''] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!/::?(before|after)\b/.test(selector)) continue;
    const props = body
      .split(';')
      .map((decl) => decl.split(':')[0]?.trim() ?? '')
      .filter(Boolean);
    const sized = props.some((p) =>
      /^(min-|max-)?(width|height)$|^(inline|block)-size$|^flex-basis$/.test(p),
    );
    const padded = props.some((p) => p.startsWith('padding') || /^border(?!.*radius)/.test(p));
    if (sized && padded && !props.includes('box-sizing')) found.push(selector.trim());
  }
  return found;
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

describe('pseudo-elements outside the border-box reset', () => {
  it.each([
    ['.a::after { width: 10px; padding: 2px; }', ['.a::after']],
    ['.a:before { height: 4px; border: 1px solid red; }', ['.a:before']],
    ['.a::after { width: 10px; padding: 2px; box-sizing: border-box; }', []],
    ['.a::before { flex: 1; border-top: 1px solid; }', []],
    ['.a::after { width: 10px; border-radius: 50%; }', []],
    ['.a { width: 10px; padding: 2px; } /* .b::after { width: 1px; padding: 1px } */', []],
    ['@media (min-width: 1px) { .a::after { max-width: 5px; border-left: 1px solid; } }', ['.a::after']],
  ])('%s', (css, expected) => {
    expect(pseudoRulesMissingBoxSizing(css)).toEqual(expected);
  });

  it('finds none in the app: every sized pseudo-element with padding or a border sets its box-sizing', () => {
    const src = path.resolve(__dirname, '../..');
    const offending = cssFiles(src).flatMap((file) =>
      pseudoRulesMissingBoxSizing(readFileSync(file, 'utf8')).map(
        (selector) => `${path.relative(src, file)}: ${selector}`,
      ),
    );
    expect(offending).toEqual([]);
  });
});
