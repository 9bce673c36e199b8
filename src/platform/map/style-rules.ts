import type { MapStyle } from './map-port.ts';

/** The library's own fade of labels as they are placed, ms. */
export const LABEL_FADE_MS = 300;

/**
 * How long labels fade in and out. A style with no label layer has nothing to fade, yet the library
 * keeps redrawing the whole map for the length of a fade after every camera step; a camera that
 * follows a van steps every few frames, so such a map would never stop redrawing. A style given by
 * address is not known here: its labels keep their fade.
 */
export function labelFadeMs(style: MapStyle): number {
  if (typeof style === 'string') return LABEL_FADE_MS;
  const layers = (style as { layers?: unknown }).layers;
  const labelled =
    Array.isArray(layers) && layers.some((layer) => (layer as { type?: unknown } | null)?.type === 'symbol');
  return labelled ? LABEL_FADE_MS : 0;
}
