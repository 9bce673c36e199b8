import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  memoryPreferences,
  preferencesProvider,
  type Preferences,
} from '../../../platform/preferences/preferences.ts';
import { DEFAULT_NOTIF_PREFS } from '../domain/notif-prefs.ts';
import { notifPrefsNotifier, notifPrefsProvider } from './notif-prefs-provider.ts';

function storeWith(prefs: Preferences) {
  const store = createStore();
  store.set(preferencesProvider, prefs);
  return { store, notifier: notifPrefsNotifier(store) };
}

/** Preferences whose reads wait until released, to overlap writes with a load. */
function heldPreferences(initial: Record<string, string>) {
  const inner = memoryPreferences(initial);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const prefs: Preferences = { ...inner, get: async (key) => (await gate, inner.get(key)) };
  return { prefs, inner, release };
}

describe('notifPrefsProvider', () => {
  it('loads the stored switches, absent ones on', async () => {
    const { store, notifier } = storeWith(memoryPreferences({ notif_vouchers: 'false' }));
    await notifier.reload();
    expect(store.get(notifPrefsProvider)).toEqual({
      status: 'data',
      value: { ...DEFAULT_NOTIF_PREFS, vouchers: false },
    });
  });

  it('stores before updating, and two overlapping sets both end up in the state', async () => {
    const prefs = memoryPreferences();
    const { store, notifier } = storeWith(prefs);
    await notifier.reload();
    await Promise.all([notifier.set('notif_all', false), notifier.set('notif_messages_sound', false)]);
    expect(prefs.values).toEqual(
      new Map([
        ['notif_all', 'false'],
        ['notif_messages_sound', 'false'],
      ]),
    );
    expect(store.get(notifPrefsProvider).value).toEqual({
      ...DEFAULT_NOTIF_PREFS,
      allEnabled: false,
      messagesSound: false,
    });
    // an unknown key is written but changes no field
    await notifier.set('notif_other', false);
    expect(prefs.values.get('notif_other')).toBe('false');
    expect(store.get(notifPrefsProvider).value).toEqual({
      ...DEFAULT_NOTIF_PREFS,
      allEnabled: false,
      messagesSound: false,
    });
  });

  it('a set during the load starts from all on, and the load then keeps it beside the stored values', async () => {
    const held = heldPreferences({ notif_badge: 'false' });
    const { store, notifier } = storeWith(held.prefs);
    const loading = notifier.reload();
    await notifier.set('notif_messages', false);
    expect(store.get(notifPrefsProvider).value).toEqual({ ...DEFAULT_NOTIF_PREFS, messages: false });
    held.release();
    await loading;
    expect(store.get(notifPrefsProvider).value).toEqual({
      ...DEFAULT_NOTIF_PREFS,
      messages: false,
      badge: false,
    });
  });

  it('a failed write leaves the state; a failed load is mended by a reload', async () => {
    const prefs = memoryPreferences();
    let failing = true;
    const flaky: Preferences = {
      ...prefs,
      get: async (key) => {
        if (failing) throw new Error('préférences illisibles');
        return prefs.get(key);
      },
      set: async (key, value) => {
        if (failing) throw new Error('écriture refusée');
        return prefs.set(key, value);
      },
    };
    const { store, notifier } = storeWith(flaky);
    await notifier.reload();
    expect(store.get(notifPrefsProvider).status).toBe('error');
    await expect(notifier.set('notif_all', false)).rejects.toThrow('écriture refusée');
    expect(store.get(notifPrefsProvider).status).toBe('error');
    failing = false;
    await notifier.reload();
    expect(store.get(notifPrefsProvider)).toEqual({ status: 'data', value: DEFAULT_NOTIF_PREFS });
  });
});
