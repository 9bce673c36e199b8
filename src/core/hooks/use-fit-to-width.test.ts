// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './use-fit-to-width.ts';

describe('fittedFontSize', () => {
  it.each([
    ['fits already', 28, 200, 180, 28],
    ['exactly as wide', 28, 200, 200, 28],
    ['a little too wide: scaled, rounded down to the half pixel', 28, 200, 220, 25],
    ['far too wide: held at 60 %', 28, 100, 400, 16.5],
    ['no box yet (hidden)', 28, 0, 220, 28],
    ['no size read', Number.NaN, 200, 220, Number.NaN],
  ])('%s', (_, size, box, content, expected) => expect(fittedFontSize(size, box, content)).toEqual(expected));

  it('a second look shrinks on from the first, down to the same floor', () =>
    expect(fittedFontSize(25, 200, 240, (0.6 * 28) / 25)).toBe(20.5));
});
