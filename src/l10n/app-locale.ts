import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { debugLog } from '../core/logging/debug-log.ts';
import { preferencesProvider } from '../platform/preferences/preferences.ts';
import {
  localeTag,
  lookupAppLocalizations,
  parseLocaleTag,
  resolveAppLocale,
  type AppLocale,
} from './app-localizations.ts';

/** The chosen locale as a tag ("en-CA"); absent when the device's locale applies. */
export const APP_LOCALE_KEY = 'app_locale';

const chosenAtom = atom<AppLocale | null>(null);
// Bumped by every choice, so a restore that answers after the user chose cannot undo the choice.
const choiceCountAtom = atom(0);

/**
 * An override of the device locale; null lets the device choose. Setting it stores the choice, which
 * is read back when the provider is first mounted (the app root watches it), so it survives restarts.
 */
export const appLocaleProvider = atom(
  (get) => get(chosenAtom),
  async (get, set, locale: AppLocale | null): Promise<void> => {
    set(choiceCountAtom, (n) => n + 1);
    set(chosenAtom, locale);
    const prefs = get(preferencesProvider);
    await (locale === null ? prefs.remove(APP_LOCALE_KEY) : prefs.set(APP_LOCALE_KEY, localeTag(locale)));
  },
);

/** Reads the stored choice; an unreadable one leaves the device's locale. */
export const restoreAppLocaleProvider = atom(null, async (get, set): Promise<void> => {
  const before = get(choiceCountAtom);
  const stored = await get(preferencesProvider).get(APP_LOCALE_KEY);
  const locale = stored === null ? undefined : parseLocaleTag(stored);
  if (locale && get(choiceCountAtom) === before) set(chosenAtom, locale);
});

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The localisations in use: the override, or the device's supported language. */
export const appLocalizationsProvider = atom((get) =>
  lookupAppLocalizations(resolveAppLocale(get(appLocaleProvider), deviceLanguages())),
);

/** Mounted once at the app root: keeps `<html lang>` on the language the screens are written in. */
export function AppLocaleRoot() {
  const localizations = useAtomValue(appLocalizationsProvider);
  const restore = useSetAtom(restoreAppLocaleProvider);
  useEffect(() => {
    restore().catch((err: unknown) => debugLog('AppLocale', `restauration impossible: ${String(err)}`));
  }, [restore]);
  useEffect(() => {
    document.documentElement.lang = localizations.documentLanguage;
  }, [localizations]);
  return null;
}
