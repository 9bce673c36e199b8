/**
 * The Inter weights the first screen draws besides the regular one, which the page itself preloads.
 * Preloaded with the page they would share a slow link with the app's script and hold it back; left
 * to the first layout, that layout would be drawn in the fallback and drawn again when they arrive.
 * Asked for once the script runs, they travel while start-up works and are in before the first frame.
 */
export const LATER_INTER_WEIGHTS = [500, 600, 700] as const;

/** Starts loading the later Inter weights; a face that fails leaves its text in the fallback. */
export function loadLaterInterWeights(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts) return;
  for (const weight of LATER_INTER_WEIGHTS) {
    try {
      // the sample is French text: the latin face, the one the app's text is set in
      void fonts.load(`${weight} 16px Inter`, 'é').catch(() => undefined);
    } catch {
      // a browser without the font loading API loads them at first use instead
    }
  }
}
