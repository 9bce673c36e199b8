import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, preferencesProvider } from '../platform/preferences/preferences.ts';
import { APP_LOCALE_KEY, appLocaleProvider, restoreAppLocaleProvider } from './app-locale.ts';

function storeWith(initial: Record<string, string> = {}) {
  const prefs = memoryPreferences(initial);
  const store = createStore();
  store.set(preferencesProvider, prefs);
  return { store, prefs };
}

describe('appLocaleProvider', () => {
  it('keeps the chosen locale across a restart', async () => {
    const first = storeWith();
    await first.store.set(appLocaleProvider, { languageCode: 'en', countryCode: 'CA' });
    expect(first.prefs.values.get(APP_LOCALE_KEY)).toBe('en-CA');

    const restarted = createStore();
    restarted.set(preferencesProvider, first.prefs);
    expect(restarted.get(appLocaleProvider)).toBeNull();
    await restarted.set(restoreAppLocaleProvider);
    expect(restarted.get(appLocaleProvider)).toEqual({ languageCode: 'en', countryCode: 'CA' });
  });

  it.each([['!!'], ['']])('an unreadable stored value %j leaves the device locale', async (stored) => {
    const { store } = storeWith({ [APP_LOCALE_KEY]: stored });
    await store.set(restoreAppLocaleProvider);
    expect(store.get(appLocaleProvider)).toBeNull();
  });

  it('a restore answering after a choice does not undo it', async () => {
    const { store } = storeWith({ [APP_LOCALE_KEY]: 'en-CA' });
    const restoring = store.set(restoreAppLocaleProvider);
    await store.set(appLocaleProvider, { languageCode: 'fr', countryCode: 'CA' });
    await restoring;
    expect(store.get(appLocaleProvider)).toEqual({ languageCode: 'fr', countryCode: 'CA' });
  });
});
