// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitWithin } from './scale-photo.ts';

describe('fitWithin', () => {
  it.each([
    [4032, 3024, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [20_000, 3, { width: 1600, height: 1 }],
  ])('%i × %i fits in %o', (width, height, size) => {
    expect(fitWithin(width, height, 1600)).toEqual(size);
  });
});
