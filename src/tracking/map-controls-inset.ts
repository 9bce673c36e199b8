import { useCallback, useRef } from 'react';

/** The custom property the map's bottom controls are lifted by (read by the map's own stylesheet). */
export const MAP_CONTROLS_BOTTOM = '--map-controls-bottom';

/**
 * A callback ref for the page's bottom overlay (a details sheet, a trip card) laid over the map's
 * lower edge. The map's bottom controls — the vendor's logo, which its terms require visible, and
 * the attribution — are kept just above it, whatever its height: a sheet opening or closing, a card
 * coming or going moves them with it. Without it they sat under the card, or over the sheet's text.
 * The overlay must be anchored to the page's bottom edge; the lift is set on its parent, the page.
 */
export function useMapControlsInset(): (overlay: HTMLElement | null) => void {
  const release = useRef<() => void>(undefined);
  return useCallback((overlay: HTMLElement | null) => {
    release.current?.();
    release.current = undefined;
    const page = overlay?.parentElement;
    if (!overlay || !page) return;
    const place = () => page.style.setProperty(MAP_CONTROLS_BOTTOM, `${overlay.offsetHeight}px`);
    place();
    if (typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(place);
    watch.observe(overlay);
    release.current = () => {
      watch.disconnect();
      page.style.removeProperty(MAP_CONTROLS_BOTTOM);
    };
  }, []);
}
