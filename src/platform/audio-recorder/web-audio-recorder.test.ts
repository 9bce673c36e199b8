import { expect, it } from 'vitest';
import { dbfsOf } from './web-audio-recorder.ts';

it('reads silence as -Infinity and a full-scale square wave as 0 dBFS', () => {
  expect(dbfsOf(new Float32Array(64))).toBe(Number.NEGATIVE_INFINITY);
  expect(dbfsOf(Float32Array.from({ length: 64 }, (_, i) => (i % 2 ? 1 : -1)))).toBeCloseTo(0, 5);
  expect(dbfsOf(Float32Array.from({ length: 64 }, (_, i) => (i % 2 ? 0.5 : -0.5)))).toBeCloseTo(-6.02, 1);
});
