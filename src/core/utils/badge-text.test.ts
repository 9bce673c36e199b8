// @vitest-environment node
import { badgeText } from './badge-text.ts';

describe('badgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i gives %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
