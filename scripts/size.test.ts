import { describe, expect, it } from 'vitest';
import type { ChunkEntry } from './chunk-map-plugin.ts';
import { firstScreen, modulesKeptOut } from './size.ts';

function chunk(
  file: string,
  parts: Partial<Omit<ChunkEntry, 'modules'>> & { modules?: string[] },
): ChunkEntry {
  return {
    file,
    isEntry: false,
    isDynamicEntry: false,
    facade: null,
    imports: [],
    dynamicImports: [],
    ...parts,
    modules: (parts.modules ?? []).map((id) => ({ id, renderedLength: 1 })),
  };
}

const LOGIN = 'src/features/auth/presentation/login-page.tsx';

/** An entry with a static vendor chunk, a lazy login page sharing a widgets chunk, and a lazy map. */
const BUILD: ChunkEntry[] = [
  chunk('index.js', { isEntry: true, imports: ['vendor.js'], dynamicImports: ['login.js', 'map.js'] }),
  chunk('vendor.js', { modules: ['node_modules/react/index.js'] }),
  chunk('login.js', {
    isDynamicEntry: true,
    facade: LOGIN,
    imports: ['widgets.js', 'vendor.js'],
    modules: [LOGIN],
  }),
  chunk('widgets.js', { modules: ['src/core/widgets/buttons.tsx'] }),
  chunk('map.js', { isDynamicEntry: true, modules: ['node_modules/mapbox-gl/dist/mapbox-gl.js'] }),
];

describe('first screen of a build', () => {
  it('is the entry with its static imports, then the first pages with theirs not already loaded', () => {
    expect(firstScreen(BUILD, [LOGIN])).toEqual({
      entryFiles: ['index.js', 'vendor.js'],
      routeFiles: ['login.js', 'widgets.js'],
      missingPages: [],
    });
  });

  it('names a first page the build does not hold, rather than measuring without it', () => {
    expect(firstScreen(BUILD, ['src/features/home/presentation/splash-page.tsx']).missingPages).toEqual([
      'src/features/home/presentation/splash-page.tsx',
    ]);
  });

  it('finds heavy SDKs and screens loaded with the entry, and leaves lazy chunks alone', () => {
    const build = BUILD.map((c) =>
      c.file === 'vendor.js'
        ? chunk('vendor.js', {
            modules: [
              'node_modules/react/index.js',
              'node_modules/@firebase/database/dist/index.esm.js',
              'node_modules/@capacitor-firebase/messaging/dist/esm/web.js',
              'src/routing/placeholders/home-shell-page.tsx',
            ],
          })
        : c,
    );
    const { entryFiles } = firstScreen(build, [LOGIN]);
    expect(modulesKeptOut(build, entryFiles)).toEqual([
      'node_modules/@firebase/database/dist/index.esm.js (le SDK Firebase, dans vendor.js)',
      'node_modules/@capacitor-firebase/messaging/dist/esm/web.js (le SDK Firebase, dans vendor.js)',
      "src/routing/placeholders/home-shell-page.tsx (les écrans d'un rôle, dans vendor.js)",
    ]);
    expect(modulesKeptOut(BUILD, entryFiles)).toEqual([]);
  });
});
