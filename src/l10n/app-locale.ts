import { atom, useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { lookupAppLocalizations, resolveAppLocale, type AppLocale } from './app-localizations.ts';

/** An override of the device locale; null (the start value, never persisted) lets the device choose. */
export const appLocaleProvider = atom<AppLocale | null>(null);

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The localisations in use: the override, or the device's supported language. */
export const appLocalizationsProvider = atom((get) =>
  lookupAppLocalizations(resolveAppLocale(get(appLocaleProvider), deviceLanguages())),
);

/** Mounted once at the app root: keeps `<html lang>` on the locale in use, for the platform's own texts. */
export function AppLocaleRoot() {
  const localizations = useAtomValue(appLocalizationsProvider);
  useEffect(() => {
    document.documentElement.lang = localizations.intlTag;
  }, [localizations]);
  return null;
}
