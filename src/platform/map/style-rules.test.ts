import { describe, expect, it } from 'vitest';
import { localMapStyle } from './local-style.ts';
import { LABEL_FADE_MS, labelFadeMs, splitBackdrop } from './style-rules.ts';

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

describe('backdrop of a map style', () => {
  const line = { id: 'route', type: 'line', source: 'route' };
  const plain = { id: 'bg', type: 'background', paint: { 'background-color': '#e8edf1' } };

  it('takes a plain bottom colour out of the style, keeping every other layer and field', () => {
    const style = { version: 8, sources: {}, layers: [plain, line] };
    expect(splitBackdrop(style)).toEqual({
      style: { version: 8, sources: {}, layers: [line] },
      backdrop: '#e8edf1',
    });
    expect(style.layers).toEqual([plain, line]);
    expect(splitBackdrop(localMapStyle).backdrop).toBe('#e8edf1');
  });

  it.each([
    ['a hosted style', 'mapbox://styles/mapbox/streets-v12'],
    ['a background above the bottom', { layers: [line, plain] }],
    ['a patterned background', { layers: [{ ...plain, paint: { 'background-pattern': 'dots' } }] }],
    ['a faded background', { layers: [{ ...plain, paint: { ...plain.paint, 'background-opacity': 0.5 } }] }],
    [
      'a background colour that varies with zoom',
      {
        layers: [
          { ...plain, paint: { 'background-color': ['interpolate', ['linear'], ['zoom'], 0, '#fff'] } },
        ],
      },
    ],
    ['a hidden background', { layers: [{ ...plain, layout: { visibility: 'none' } }] }],
    ['a background bound to zooms', { layers: [{ ...plain, minzoom: 10 }] }],
    ['no layer list', { version: 8 }],
    ['a junk bottom layer', { layers: [null, line] }],
  ])('leaves %s to the library', (_name, style) => {
    expect(splitBackdrop(style)).toEqual({ style, backdrop: undefined });
  });
});
