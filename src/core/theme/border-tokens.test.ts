// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { AppTheme, themeCssVariables } from './app-theme.ts';

const SRC = join(import.meta.dirname, '..', '..');

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('border tokens', () => {
  // A token that already holds "1px solid #…" written after a width and a style makes the whole
  // declaration invalid, and the browser then draws no border at all, silently.
  const variables = themeCssVariables(AppTheme.light);
  const wholeBorders = Object.keys(variables).filter((name) => /^\d[\d.]*px solid /.test(variables[name]));

  it('each whole-border token has a colour twin for stylesheets that set their own width', () => {
    expect(wholeBorders.length).toBeGreaterThan(0);
    for (const name of ['--vl-card-border', '--vl-field-border', '--vl-outlined-button-border']) {
      expect(wholeBorders).toContain(name);
      expect(variables[`${name}-color`]).toBe(variables[name].replace(/^\S+ solid /, ''));
    }
  });

  it('no stylesheet puts a whole-border token after its own width and style', () => {
    const misuse = new RegExp(`solid\\s+var\\((${wholeBorders.join('|')})\\)`);
    const offenders = stylesheets(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (misuse.test(line) ? [`${relative(SRC, file)}:${i + 1}`] : [])),
    );
    expect(offenders).toEqual([]);
  });
});
