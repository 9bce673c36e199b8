import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { chunkMapPlugin } from './scripts/chunk-map-plugin.ts';
import { localSettingsPlugin } from './scripts/local-settings-plugin.ts';
import { cspPlugin } from './scripts/csp-plugin.ts';
import { iconFontPlugin } from './scripts/icon-font-plugin.ts';
import { firstScreenPreloadPlugin } from './scripts/first-screen-preload-plugin.ts';
import { compileHintsPlugin } from './scripts/compile-hints-plugin.ts';
import { firstScreenChunkGroups } from './scripts/first-screen-chunks.ts';

// Tests read and show times in the zone of the service unless a test says otherwise.
process.env.TZ ??= 'America/Toronto';

// "standin" mode wires the app to the stand-in backend (dev-backend/); any other mode is a real build.
export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    localSettingsPlugin(mode),
    chunkMapPlugin(),
    cspPlugin(mode),
    iconFontPlugin(),
    firstScreenPreloadPlugin(mode),
    compileHintsPlugin(mode),
  ],
  // "@/…" is src/…, for the app, the build and the unit tests alike
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // the router's package exports only its development build; builds take the production one beside it
      ...(command === 'build'
        ? [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(
                new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
              ),
            },
          ]
        : []),
    ],
  },
  build: {
    outDir: mode === 'standin' ? 'dist-standin' : 'dist',
    chunkSizeWarningLimit: 4000,
    // the start's code in a few files instead of ~50 small ones (scripts/first-screen-chunks.ts)
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: firstScreenChunkGroups(fileURLToPath(new URL('.', import.meta.url)), mode),
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/support/**/*.test.ts',
    ],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    benchmark: { include: ['src/**/*.bench.ts'] },
    restoreMocks: true,
    // A test waits for settled states, never for a time; these bounds only end one that never settles,
    // and leave room for a machine busy with other builds (the default 5 s is not).
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}));
