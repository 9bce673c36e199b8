import { useAtomValue } from 'jotai';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { themeStyleSheet, type Brightness } from './app-theme.ts';
import { themeModeProvider } from './theme-mode.ts';
import './global.css';

const STYLE_ID = 'vl-theme-tokens';

/** Puts the token stylesheet in the document once; later calls are no-ops. */
export function installThemeTokens(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.appendChild(style);
}

/**
 * Mounted once at the app root: installs the tokens and mirrors the theme mode on
 * `<html data-theme>`, which the stylesheet turns into the light or dark custom properties. Both before
 * the browser draws the commit: the page the app opens on is in the root's first render, and a frame
 * drawn before them would show it without colours, or in the device's mode instead of the chosen one.
 */
export function ThemeModeRoot() {
  const mode = useAtomValue(themeModeProvider);
  useLayoutEffect(() => {
    installThemeTokens();
  }, []);
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = mode;
  }, [mode]);
  return null;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystemAppearance(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function systemBrightness(): Brightness {
  if (typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The device's appearance, kept current (for the few places that pick a theme in code). */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeToSystemAppearance, systemBrightness, () => 'light');
}

/** The brightness the app shows now: the chosen mode, or the device's for "system". */
export function useResolvedBrightness(): Brightness {
  const mode = useAtomValue(themeModeProvider);
  const system = useSystemBrightness();
  return mode === 'system' ? system : mode;
}
