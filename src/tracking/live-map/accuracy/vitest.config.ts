import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// `npm run accuracy`: runs the live map's accuracy harness only, kept out of the unit-test run.
export default defineConfig({
  root: fileURLToPath(new URL('../../../../', import.meta.url)),
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('../../../', import.meta.url)) }],
  },
  test: {
    include: ['src/tracking/live-map/accuracy/*.accuracy.ts'],
    environment: 'node',
    globals: true,
  },
});
