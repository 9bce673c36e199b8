import { harnessSeeds, runAccuracyHarness } from './accuracy-harness';

// Reports only: the filter's parameters are fixed, and the figures are read, not asserted.
// ACCURACY_SEED=7 or ACCURACY_SEED=7,8,9 runs other drives than the harness's own.
test('spectator pipeline accuracy on simulated drives', async () => {
  for (const seed of harnessSeeds(process.env.ACCURACY_SEED)) {
    const report = await runAccuracyHarness(seed);
    console.log(`\n${report.text}`);
  }
}, 600_000);
