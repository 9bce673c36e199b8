import { runAccuracyHarness } from './accuracy-harness';

// Reports only: the filter's parameters are fixed, and the figures are read, not asserted.
test('spectator pipeline accuracy on a simulated drive', async () => {
  const report = await runAccuracyHarness();
  console.log(`\n${report.text}`);
}, 120_000);
