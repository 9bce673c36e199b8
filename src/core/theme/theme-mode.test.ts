// @vitest-environment node
import { createStore } from 'jotai';
import { preferencesProvider, memoryPreferences } from '../../platform/preferences/preferences.ts';
import { themeModeNotifier, themeModeProvider, THEME_MODE_KEY } from './theme-mode.ts';

const LEGACY_KEY = 'vl_theme_dark';

function storeWith(initial: Record<string, string>) {
  const prefs = memoryPreferences(initial);
  const store = createStore();
  store.set(preferencesProvider, prefs);
  return { store, prefs };
}

/** Mounts the provider as the app root does, and waits for the restore to land. */
async function mountAndSettle(store: ReturnType<typeof createStore>) {
  const unsubscribe = store.sub(themeModeProvider, () => undefined);
  await new Promise((r) => setTimeout(r, 0));
  return unsubscribe;
}

describe('theme mode restore', () => {
  it.each([
    ['new installation', {}, 'system'],
    ['legacy dark flag only', { [LEGACY_KEY]: 'true' }, 'dark'],
    ['legacy light flag only gives system, not light', { [LEGACY_KEY]: 'false' }, 'system'],
    ['stored light', { [THEME_MODE_KEY]: 'light' }, 'light'],
    ['stored dark wins over the legacy flag', { [THEME_MODE_KEY]: 'dark', [LEGACY_KEY]: 'false' }, 'dark'],
    [
      'stored system ignores a legacy dark flag',
      { [THEME_MODE_KEY]: 'system', [LEGACY_KEY]: 'true' },
      'system',
    ],
    ['comparison is exact: "Dark"', { [THEME_MODE_KEY]: 'Dark' }, 'system'],
    ['unknown text', { [THEME_MODE_KEY]: 'sombre' }, 'system'],
  ])('%s', async (_name, initial, expected) => {
    const { store, prefs } = storeWith(initial);
    expect(store.get(themeModeProvider)).toBe('system');
    await mountAndSettle(store);
    expect(store.get(themeModeProvider)).toBe(expected);
    expect(Object.fromEntries(prefs.values)).toEqual(initial); // nothing written back
  });

  it('a choice made while the restore is pending is not undone by it', async () => {
    const { store, prefs } = storeWith({ [THEME_MODE_KEY]: 'dark' });
    let release!: () => void;
    const realGet = prefs.get;
    prefs.get = (key) => new Promise((r) => (release = () => r(realGet(key))));
    await mountAndSettle(store);
    await themeModeNotifier(store).set('light');
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(themeModeProvider)).toBe('light');
  });

  it('an unreadable preference leaves the system appearance without an unhandled error', async () => {
    const { store, prefs } = storeWith({});
    prefs.get = () => Promise.reject(new Error('stockage illisible'));
    await mountAndSettle(store);
    expect(store.get(themeModeProvider)).toBe('system');
  });
});

describe('theme mode changes', () => {
  it.each([
    ['set system', (n: ReturnType<typeof themeModeNotifier>) => n.set('system'), 'system', 'false'],
    ['set light', (n: ReturnType<typeof themeModeNotifier>) => n.set('light'), 'light', 'false'],
    ['set dark', (n: ReturnType<typeof themeModeNotifier>) => n.set('dark'), 'dark', 'true'],
    ['setDark(true)', (n: ReturnType<typeof themeModeNotifier>) => n.setDark(true), 'dark', 'true'],
    [
      'setDark(false) stores light, never system',
      (n: ReturnType<typeof themeModeNotifier>) => n.setDark(false),
      'light',
      'false',
    ],
  ])('%s', async (_name, act, stored, legacy) => {
    const { store, prefs } = storeWith({ [LEGACY_KEY]: 'true' });
    await act(themeModeNotifier(store));
    expect(store.get(themeModeProvider)).toBe(stored);
    expect(prefs.values.get(THEME_MODE_KEY)).toBe(stored);
    expect(prefs.values.get(LEGACY_KEY)).toBe(legacy);
  });

  it('re-themes before the storage answers', () => {
    const { store, prefs } = storeWith({});
    prefs.set = () => new Promise(() => undefined);
    void themeModeNotifier(store).set('dark');
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it('a storage failure reaches the caller of set', async () => {
    const { store, prefs } = storeWith({});
    prefs.set = () => Promise.reject(new Error('écriture refusée'));
    await expect(themeModeNotifier(store).set('dark')).rejects.toThrow('écriture refusée');
    expect(store.get(themeModeProvider)).toBe('dark');
  });
});
