/**
 * A style that needs no network: a plain background, no tiles, no glyphs, no sprite. Routes and the
 * van are added by the screens as their own layers, so the live map runs with no vendor service at all
 * (stand-in mode, headless browsers).
 */
export const localMapStyle: Readonly<Record<string, unknown>> = {
  version: 8,
  name: 'VelMorin local',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e8edf1' } }],
};
