import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadSheetLayer } from '../core/widgets/sheet-host.tsx';

// the app fetches the sheets' frame once started; tests have it from the start, so a sheet opens
// in the same render as the tap that opened it
await preloadSheetLayer();

// find*/waitFor wait for a settled screen; a few seconds are too short when the machine is busy
// (other builds and test runs share it), and a longer wait costs nothing when the screen is on time.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});
