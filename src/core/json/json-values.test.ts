// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  readDecimal,
  readIsoTextTimestamp,
  readLenientInt,
  readStrictInt,
  readTimestamp,
  scalarText,
  textForm,
} from './json-values.ts';

describe('JSON value readers', () => {
  it.each<[unknown, number | undefined, number | undefined]>([
    [42, 42, 42],
    [42.9, undefined, 42],
    [-3.5, undefined, -3],
    [' 17 ', 17, 17],
    ['42.0', undefined, undefined],
    ['0x2A', undefined, undefined],
    ['12abc', undefined, undefined],
    [Number.NaN, undefined, undefined],
    [2 ** 60, undefined, undefined],
    [null, undefined, undefined],
    [{ n: 1 }, undefined, undefined],
  ])('%j as a strict int is %j, as a lenient one %j', (value, strict, lenient) => {
    expect(readStrictInt(value)).toBe(strict);
    expect(readLenientInt(value)).toBe(lenient);
  });

  it.each<[unknown, string | undefined, string | undefined]>([
    ['a', 'a', 'a'],
    [3, '3', '3'],
    [false, 'false', 'false'],
    [null, undefined, undefined],
    [{ a: 1 }, undefined, '{"a":1}'],
    [[1, 2], undefined, '[1,2]'],
  ])('%j has scalar text %j and text form %j', (value, scalar, form) => {
    expect(scalarText(value)).toBe(scalar);
    expect(textForm(value)).toBe(form);
  });

  it('reads decimals with "." only and refuses non-finite numbers', () => {
    expect([readDecimal('3.5'), readDecimal(' .5 '), readDecimal('3,5'), readDecimal(Infinity)]).toEqual([
      3.5,
      0.5,
      undefined,
      undefined,
    ]);
  });

  it('reads a timestamp from its text form, or from a JSON text only', () => {
    const iso = '2026-01-15T08:00:00Z';
    expect(readTimestamp(iso)?.toISOString()).toBe('2026-01-15T08:00:00.000Z');
    expect(readIsoTextTimestamp(iso)?.toISOString()).toBe('2026-01-15T08:00:00.000Z');
    expect(readTimestamp('2026-13-01')).toBeUndefined();
    expect(readIsoTextTimestamp(20260115)).toBeUndefined();
  });
});
