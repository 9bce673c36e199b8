import { describe, expect, it } from 'vitest';
import { splashDelayFrom } from './splash-timing-provider.ts';

describe('stand-in splash delay', () => {
  it.each([
    [null, undefined],
    ['0', 0],
    [' 250 ', 250],
    ['-5', undefined],
    ['1.5', undefined],
    ['vite', undefined],
    ['99999999', undefined],
  ])('"%s" gives %s', (raw, ms) => expect(splashDelayFrom(raw)).toBe(ms));
});
