import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import {
  firstScreenPreloads,
  START_PLUGIN_WEB_MODULES,
  STANDIN_START_MODULES,
  type BuiltChunk,
} from './first-screen-preload-plugin.ts';

const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facade: null,
  imports: [],
  css: [],
  ...more,
});

describe('firstScreenPreloads', () => {
  it('lists the first pages with their own imports and sheets, leaving out what the entry already loads', () => {
    const chunks = [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'], css: ['assets/index.css'] }),
      chunk('assets/shared.js'),
      chunk('assets/login.js', {
        facade: 'src/login.tsx',
        imports: ['assets/shared.js', 'assets/field.js'],
        css: ['assets/login.css', 'assets/index.css'],
      }),
      chunk('assets/field.js', { css: ['assets/field.css'] }),
      chunk('assets/map.js', { facade: 'src/map.tsx', css: ['assets/map.css'] }),
    ];
    expect(firstScreenPreloads(chunks, ['src/login.tsx'])).toEqual({
      scripts: ['assets/login.js', 'assets/field.js'],
      styles: ['assets/login.css', 'assets/field.css'],
    });
  });
});

describe('firstScreenPreloads, pages grouped in one chunk', () => {
  it('finds a page by the modules of a chunk it is not the facade of', () => {
    const chunks = [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/app-start.js'] }),
      chunk('assets/app-start.js'),
      chunk('assets/first-screen.js', {
        imports: ['assets/app-start.js'],
        css: ['assets/first-screen.css'],
        modules: ['src/splash.tsx', 'src/login.tsx', 'src/button.tsx'],
      }),
      chunk('assets/home.js', { facade: 'src/home.tsx', imports: ['assets/first-screen.js'] }),
    ];
    expect(firstScreenPreloads(chunks, ['src/login.tsx'])).toMatchObject({
      scripts: ['assets/first-screen.js'],
      styles: ['assets/first-screen.css'],
    });
  });
});

describe('the stand-in start-up chunks', () => {
  it('are the ones start-up imports, so their preload links follow a rename', () => {
    const startup = readFileSync('src/bootstrap.ts', 'utf8');
    for (const module of STANDIN_START_MODULES) {
      expect(existsSync(module), module).toBe(true);
      expect(startup).toContain(`import('./${module.slice('src/'.length)}')`);
    }
  });
});

describe('START_PLUGIN_WEB_MODULES', () => {
  it('names the web code each device plugin of start-up imports on its first call', () => {
    for (const module of START_PLUGIN_WEB_MODULES) {
      expect(existsSync(module), module).toBe(true);
      const index = readFileSync(module.replace(/web\.js$/, 'index.js'), 'utf8');
      expect(index, module).toContain("import('./web')");
    }
  });
});
