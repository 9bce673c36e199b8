import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The smallest share of its own size a fitted line may shrink to before its ellipsis takes over. */
export const FIT_MIN_SCALE = 0.6;

/**
 * The font size, in px, at which a line `contentWidth` wide at `fontSize` fits `boxWidth`: the same
 * size when it already fits, never below `minScale` of it, rounded down to the half pixel.
 */
export function fittedFontSize(
  fontSize: number,
  boxWidth: number,
  contentWidth: number,
  minScale = FIT_MIN_SCALE,
): number {
  if (!(fontSize > 0) || !(boxWidth > 0) || !(contentWidth > boxWidth)) return fontSize;
  const scale = Math.max(minScale, boxWidth / contentWidth);
  return Math.floor(fontSize * scale * 2) / 2;
}

/**
 * Keeps a one-line text (one that clips with an ellipsis) whole by lowering its font size until it
 * fits its box, as far as `FIT_MIN_SCALE`; past that the ellipsis cuts it. Measured again when the
 * box changes width, when the text changes and once the web fonts are in.
 */
export function useFitToWidth<T extends HTMLElement>(text: string): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let lastWidth = -1;
    const fit = () => {
      el.style.fontSize = '';
      lastWidth = el.clientWidth;
      const natural = parseFloat(getComputedStyle(el).fontSize);
      let size = natural;
      // letter spacing and kerning do not scale exactly with the size: a second look settles it
      for (let pass = 0; pass < 2; pass++) {
        const next = fittedFontSize(size, el.clientWidth, el.scrollWidth, (FIT_MIN_SCALE * natural) / size);
        if (next === size) break;
        size = next;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            // its own height changes with the size it is given: only a new width asks for a new fit
            if (el.clientWidth !== lastWidth) fit();
          });
    observer?.observe(el);
    // a face that arrives changes the text's width, not its box's
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text]);
  return ref;
}
