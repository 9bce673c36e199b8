import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startChunkAssigner, startChunks } from './first-screen-chunks.ts';

// main → bootstrap → react; login → button → react, login → field; splash → button; home → card → button
const graph: Record<string, string[]> = {
  main: ['bootstrap'],
  bootstrap: ['react', '\0helper'],
  react: [],
  adapters: ['format', 'react'],
  format: [],
  login: ['button', 'field', 'format'],
  splash: ['button'],
  button: ['react'],
  field: [],
  home: ['card'],
  card: ['button'],
};
const imports = (id: string) => (id.startsWith('\0') ? undefined : graph[id]);

describe('startChunkAssigner', () => {
  const assign = startChunkAssigner(
    [
      { name: 'app-start', roots: ['main'] },
      { name: 'standin-start', roots: ['adapters'] },
      { name: 'first-screen', roots: ['login', 'splash'] },
    ],
    imports,
  );

  it.each([
    ['main', 'app-start'],
    ['react', 'app-start'],
    // taken by the chunk that loads first, which the later ones import
    ['format', 'standin-start'],
    ['button', 'first-screen'],
    ['field', 'first-screen'],
    ['splash', 'first-screen'],
    // what no start imports, and a module the build tells nothing of, stay with the automatic split
    ['home', null],
    ['card', null],
    ['\0helper', null],
  ])('%s goes to %s', (module, chunk) => {
    expect(assign(module)).toBe(chunk);
  });
});

describe('startChunks', () => {
  it('has the stand-in adapters only in stand-in builds, the entry first, the notification service and the home after the first pages', () => {
    expect(startChunks('/app', 'production').map((c) => c.name)).toEqual([
      'app-start',
      'first-screen',
      'notification-service',
      'home-shell',
      'home-tab',
    ]);
    expect(startChunks('/app', 'standin').map((c) => c.name)).toEqual([
      'app-start',
      'standin-start',
      'first-screen',
      'notification-service',
      'home-shell',
      'home-tab',
    ]);
    expect(startChunks('/app', 'production')[0]!.roots).toEqual([
      '/app/src/main.tsx',
      '/app/node_modules/@capacitor/preferences/dist/esm/web.js',
      '/app/node_modules/@capacitor/device/dist/esm/web.js',
    ]);
  });

  it('names only files that exist: a moved page would leave its chunk silently empty', () => {
    const roots = startChunks(process.cwd(), 'standin').flatMap((c) => c.roots);
    expect(roots.filter((file) => !existsSync(file))).toEqual([]);
  });
});
