import { describe, expect, it } from 'vitest';
import { localMapStyle } from './local-style.ts';
import { LABEL_FADE_MS, labelFadeMs } from './style-rules.ts';

describe('label fade of a map style', () => {
  it.each([
    ['the offline style, which has no label', localMapStyle, 0],
    ['a style with a label layer', { layers: [{ type: 'line' }, { type: 'symbol' }] }, LABEL_FADE_MS],
    ['a hosted style, not known before it loads', 'mapbox://styles/mapbox/streets-v12', LABEL_FADE_MS],
    ['a style with no layer list', { version: 8 }, 0],
    ['a layer list holding junk', { layers: [null, 3, { type: 'fill' }] }, 0],
  ])('%s: %o → %s ms', (_name, style, expected) => {
    expect(labelFadeMs(style)).toBe(expected);
  });
});
