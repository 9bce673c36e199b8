import { atom, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { preferencesProvider } from '../../platform/preferences/preferences.ts';
import { localStorageProvider } from '../storage/local-storage.ts';
import { debugLog } from '../logging/debug-log.ts';
import type { Store } from '../providers/store.ts';

/** The three appearances, in index order: system (0), light (1), dark (2). */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const THEME_MODE_KEY = 'app_theme_mode_v2';

export type ThemeModeAction =
  { type: 'load' } | { type: 'set'; mode: ThemeMode } | { type: 'setDark'; dark: boolean };

const modeAtom = atom<ThemeMode>('system');
// Bumped by every `set`, so a restore that answers after the user already chose cannot undo the choice.
const changeCountAtom = atom(0);

function modeFromStored(stored: string): ThemeMode {
  // exact comparison: "Dark" with a capital is not a mode we ever wrote
  if (stored === 'light') return 'light';
  if (stored === 'dark') return 'dark';
  return 'system';
}

/**
 * The theme mode of the app: "system" until the stored choice is read, which starts as a microtask
 * when the provider is first mounted (the app root watches it). Write it with an action, or use
 * `useThemeModeNotifier()` / `themeModeNotifier(store)`.
 */
export const themeModeProvider = atom(
  (get) => get(modeAtom),
  async (get, set, action: ThemeModeAction): Promise<void> => {
    if (action.type === 'load') {
      const before = get(changeCountAtom);
      const stored = await get(preferencesProvider).get(THEME_MODE_KEY);
      const mode =
        stored === null
          ? (await get(localStorageProvider).getDarkMode())
            ? 'dark'
            : 'system'
          : modeFromStored(stored);
      if (get(changeCountAtom) === before) set(modeAtom, mode);
      return;
    }
    const mode: ThemeMode = action.type === 'set' ? action.mode : action.dark ? 'dark' : 'light';
    set(changeCountAtom, (n) => n + 1);
    set(modeAtom, mode);
    await get(preferencesProvider).set(THEME_MODE_KEY, mode);
    await get(localStorageProvider).setDarkMode(mode === 'dark');
  },
);

themeModeProvider.onMount = (dispatch) => {
  queueMicrotask(() => {
    dispatch({ type: 'load' }).catch((err: unknown) => {
      // an unreadable preference leaves the system appearance; nothing to tell the user
      debugLog('ThemeMode', `restauration impossible: ${String(err)}`);
    });
  });
};

/** The operations the settings screen and the senior appearance page call. */
export interface ThemeModeNotifier {
  set(mode: ThemeMode): Promise<void>;
  /** The settings switch: dark or light, never system. */
  setDark(dark: boolean): Promise<void>;
}

function notifierFor(dispatch: (action: ThemeModeAction) => Promise<void>): ThemeModeNotifier {
  return {
    set: (mode) => dispatch({ type: 'set', mode }),
    setDark: (dark) => dispatch({ type: 'setDark', dark }),
  };
}

export function themeModeNotifier(store: Store): ThemeModeNotifier {
  return notifierFor((action) => store.set(themeModeProvider, action));
}

export function useThemeModeNotifier(): ThemeModeNotifier {
  const dispatch = useSetAtom(themeModeProvider);
  return useMemo(() => notifierFor(dispatch), [dispatch]);
}
