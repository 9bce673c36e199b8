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

/**
 * A style whose bottom layer is a plain colour, split into that colour (painted by the map's box,
 * behind a transparent canvas) and the rest of the style. The library draws a background layer once
 * per tile of the view, which at street level and with the camera tilted is a dozen draws on every
 * redraw, for a colour the page can show for nothing. A patterned, faded or zoom-bound background,
 * or a style given by address, stays with the library.
 */
export function splitBackdrop(style: MapStyle): { style: MapStyle; backdrop: string | undefined } {
  if (typeof style === 'string') return { style, backdrop: undefined };
  const layers = (style as { layers?: unknown }).layers;
  if (!Array.isArray(layers)) return { style, backdrop: undefined };
  const bottom = layers[0] as Record<string, unknown> | null | undefined;
  if (!bottom || typeof bottom !== 'object' || bottom.type !== 'background') {
    return { style, backdrop: undefined };
  }
  const paint = (bottom.paint ?? {}) as Record<string, unknown>;
  const layout = (bottom.layout ?? {}) as Record<string, unknown>;
  const colour = paint['background-color'];
  const plain =
    typeof colour === 'string' &&
    Object.keys(paint).every((key) => key === 'background-color') &&
    layout.visibility !== 'none' &&
    bottom.minzoom === undefined &&
    bottom.maxzoom === undefined;
  if (!plain) return { style, backdrop: undefined };
  return { style: { ...style, layers: layers.slice(1) }, backdrop: colour };
}
