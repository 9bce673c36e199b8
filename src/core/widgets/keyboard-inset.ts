import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport but not the layout viewport; the difference is
// what it covers. Where the WebView itself resizes (Android "resize: native"), the inset stays 0.
function readInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => undefined;
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/** The height in CSS pixels hidden by the on-screen keyboard, kept current. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, readInset, () => 0);
}
