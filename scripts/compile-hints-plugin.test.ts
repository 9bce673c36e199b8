import { describe, expect, it } from 'vitest';
import type { BuiltChunk } from './first-screen-preload-plugin.ts';
import { EAGER_COMPILE_HINT, firstScreenScripts, withCompileHint } from './compile-hints-plugin.ts';

const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facade: null,
  imports: [],
  css: [],
  ...more,
});

describe('firstScreenScripts', () => {
  it('takes the entry and the first pages with their static imports, and no other screen', () => {
    const chunks = [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js'),
      chunk('assets/login.js', {
        facade: 'src/login.tsx',
        imports: ['assets/field.js', 'assets/runtime.js'],
      }),
      chunk('assets/field.js', { imports: ['assets/runtime.js'] }),
      // a later screen sharing the field: it is neither imported by the first pages nor hinted
      chunk('assets/map.js', { facade: 'src/map.tsx', imports: ['assets/field.js', 'assets/mapbox.js'] }),
      chunk('assets/mapbox.js'),
    ];
    expect(firstScreenScripts(chunks, ['src/login.tsx']).sort()).toEqual(
      ['assets/field.js', 'assets/index.js', 'assets/login.js', 'assets/runtime.js'].sort(),
    );
  });
});

describe('withCompileHint', () => {
  it('puts the hint alone on the first line, once', () => {
    const hinted = withCompileHint('import "./a.js";\nrun();');
    expect(hinted.split('\n')[0]).toBe(EAGER_COMPILE_HINT.trim());
    expect(hinted.split('\n').slice(1).join('\n')).toBe('import "./a.js";\nrun();');
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});
