import { debugLog } from '../../../core/logging/debug-log.ts';
import type { OpenExternal } from '../../../platform/external-link/external-link.ts';

/** Telephone and e-mail links of the help page: asked first whether the device can open them. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): void;
}

const ALLOWED = ['tel:', 'mailto:'];

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/**
 * A phone dials and sends mail; a desktop browser has no dialer, so there a telephone link cannot
 * be opened (the page then shows the number to dial by hand). Any other scheme is never opened.
 */
export function defaultLinkOpener(openExternal: OpenExternal): LinkOpener {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      if (!ALLOWED.includes(scheme)) return false;
      if (scheme === 'mailto:') return true;
      // the Android app's web view says Android; a desktop browser has nothing to dial with
      return /Android|iPhone|iPad/i.test(navigator.userAgent);
    },
    open(url) {
      if (!ALLOWED.includes(schemeOf(url))) {
        debugLog('SeniorLinks', `lien refusé: ${schemeOf(url)}`);
        return;
      }
      openExternal(url);
    },
  };
}
