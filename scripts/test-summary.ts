import { readFileSync } from 'node:fs';

// Adds up the unit and end-to-end counts into the one line CI reads.
function read(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;

const unit = read('test-results/vitest.json') as
  | { numPassedTests?: number; numFailedTests?: number; numPendingTests?: number; numTodoTests?: number }
  | undefined;
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}

const e2e = read('test-results/e2e.json') as
  { stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number } } | undefined;
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
