import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import {
  firstScreenPreloads,
  HOME_ROUTE_PAGES,
  pathPreloads,
  pathPreloadScript,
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
    const assets = [
      'assets/inter-latin-400-normal-a1.woff2',
      'assets/inter-latin-400-normal-a1.woff',
      'assets/inter-latin-600-normal-d4.woff2',
      'assets/inter-latin-ext-400-normal-e5.woff2',
      'assets/inter-greek-400-normal-b2.woff2',
      'assets/vl-icons-c3.woff2',
    ];
    expect(firstScreenPreloads(chunks, assets, ['src/login.tsx'])).toEqual({
      scripts: ['assets/login.js', 'assets/field.js'],
      styles: ['assets/login.css', 'assets/field.css'],
      // the regular latin face alone: the other weights and the icons would hold the entry back
      fonts: ['assets/inter-latin-400-normal-a1.woff2'],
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

describe('the preload links chosen by the address', () => {
  const start = {
    scripts: ['assets/adapters.js', 'assets/login.js', 'assets/splash.js'],
    styles: ['assets/sheets.css', 'assets/login.css'],
  };
  const home = {
    scripts: ['assets/adapters.js', 'assets/shell.js', 'assets/dashboard.js'],
    styles: ['assets/sheets.css', 'assets/shell.css'],
  };
  const preloads = pathPreloads(start, home);

  it('links what both first screens need in the page, and leaves each screen its own files', () => {
    expect(preloads).toEqual({
      common: { scripts: ['assets/adapters.js'], styles: ['assets/sheets.css'] },
      start: { scripts: ['assets/login.js', 'assets/splash.js'], styles: ['assets/login.css'] },
      home: { scripts: ['assets/shell.js', 'assets/dashboard.js'], styles: ['assets/shell.css'] },
    });
  });

  /** Runs the page's script at `pathname` over a bare head and gives the links it added. */
  const linksAt = (pathname: string) => {
    const added: { rel: string; as?: string; href: string; crossOrigin: string }[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
      head: { appendChild: (link: (typeof added)[number]) => added.push({ ...link }) },
    };
    runInNewContext(pathPreloadScript(preloads, '/base/'), { location: { pathname }, document });
    return added;
  };

  it.each([
    ['/app', 'home'],
    ['/app/', 'home'],
    ['/app/trips/12', 'home'],
    ['/', 'start'],
    ['/splash', 'start'],
    ['/login', 'start'],
    ['/application', 'start'],
    ['/login/app', 'start'],
  ] as const)('at %s the page asks for the %s screen’s files, with credentials as the entry', (path, set) => {
    const own = preloads[set];
    expect(linksAt(path)).toEqual([
      ...own.styles.map((file) => ({ rel: 'preload', as: 'style', href: `/base/${file}`, crossOrigin: '' })),
      ...own.scripts.map((file) => ({ rel: 'modulepreload', href: `/base/${file}`, crossOrigin: '' })),
    ]);
  });

  it('finds a library fetched with import() by a module it holds, where its chunk has no facade', () => {
    const chunks = [
      chunk('assets/index.js', { isEntry: true }),
      chunk('assets/http.js', { modules: ['node_modules/http/lib/core.js', 'node_modules/http/index.js'] }),
    ];
    expect(firstScreenPreloads(chunks, [], ['node_modules/http/index.js']).scripts).toEqual([
      'assets/http.js',
    ]);
  });

  it('keeps the home’s pages in the build, so their links follow a rename', () => {
    for (const page of HOME_ROUTE_PAGES) expect(existsSync(page), page).toBe(true);
  });
});
