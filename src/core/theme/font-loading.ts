/** Inter's latin face: its variable cut holds every weight the app draws in one file. */
export const INTER_FACE = "400 16px 'Inter Variable'";

/**
 * Asks for Inter as start-up begins. Not preloaded with the page: on a slow link it would share the
 * link with the entry script the first frame waits for. Asked for once that script runs, it travels
 * while start-up works (the settings, the remote configuration) and is in before the first frame but
 * on a slow link, where that frame is drawn in the metric-matched fallback and Inter repaints it in
 * place. A face that fails leaves the text in the fallback.
 */
export function loadInter(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  try {
    // the sample is French text: the latin face, the one the app's text is set in
    void fonts.load(INTER_FACE, 'é').catch(() => undefined);
  } catch {
    // a browser without the font loading API loads it at first use instead
  }
}
