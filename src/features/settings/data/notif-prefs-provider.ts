import { atom, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import type { Store } from '../../../core/providers/store.ts';
import { preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { readBool, writeBool } from '../../../platform/preferences/typed-preferences.ts';
import {
  DEFAULT_NOTIF_PREFS,
  readNotifPrefs,
  withNotifPref,
  type NotifPrefs,
} from '../domain/notif-prefs.ts';

/** The switches as the pages see them: loading, loaded, or a failed read (which a retry may mend). */
export type NotifPrefsState =
  | { status: 'loading'; value?: undefined }
  | { status: 'data'; value: NotifPrefs }
  | { status: 'error'; value?: undefined; error: unknown };

export type NotifPrefsAction = { type: 'load' } | { type: 'set'; key: string; value: boolean };

const stateAtom = atom<NotifPrefsState>({ status: 'loading' });
// Counts the loads, so a read that answers after a later one cannot overwrite it.
const generationAtom = atom(0);
// The switches written while a load runs: its result keeps them, so a read that started before a
// write never undoes it.
const writtenDuringLoadAtom = atom<ReadonlyMap<string, boolean>>(new Map());

/**
 * The device's notification switches. Loaded when first mounted and kept for the app's life; write
 * through `useNotifPrefsNotifier()` (or `notifPrefsNotifier(store)`). The notification service reads
 * the same preference keys itself, so a change applies to its very next check.
 */
export const notifPrefsProvider = atom(
  (get) => get(stateAtom),
  async (get, set, action: NotifPrefsAction): Promise<void> => {
    const prefs = get(preferencesProvider);
    if (action.type === 'load') {
      const generation = get(generationAtom) + 1;
      set(generationAtom, generation);
      set(writtenDuringLoadAtom, new Map());
      if (get(stateAtom).status === 'error') set(stateAtom, { status: 'loading' });
      try {
        let value = await readNotifPrefs((key) => readBool(prefs, key));
        if (get(generationAtom) !== generation) return;
        for (const [key, on] of get(writtenDuringLoadAtom)) value = withNotifPref(value, key, on);
        set(stateAtom, { status: 'data', value });
      } catch (error) {
        if (get(generationAtom) === generation) set(stateAtom, { status: 'error', error });
      }
      return;
    }
    // the state moves only once the value is stored; a failed write leaves it as it was
    await writeBool(prefs, action.key, action.value);
    const current = get(stateAtom);
    const base = current.status === 'data' ? current.value : DEFAULT_NOTIF_PREFS;
    set(writtenDuringLoadAtom, (written) => new Map(written).set(action.key, action.value));
    set(stateAtom, { status: 'data', value: withNotifPref(base, action.key, action.value) });
  },
);

notifPrefsProvider.onMount = (dispatch) => {
  queueMicrotask(() => void dispatch({ type: 'load' }));
};

/** The operations the two settings pages call. */
export interface NotifPrefsNotifier {
  /** Stores one switch, then updates the state; rejects (state untouched) when the write fails. */
  set(key: string, value: boolean): Promise<void>;
  /** Reads the switches again: the retry after a failed load. */
  reload(): Promise<void>;
}

function notifierFor(dispatch: (action: NotifPrefsAction) => Promise<void>): NotifPrefsNotifier {
  return {
    set: (key, value) => dispatch({ type: 'set', key, value }),
    reload: () => dispatch({ type: 'load' }),
  };
}

export function notifPrefsNotifier(store: Store): NotifPrefsNotifier {
  return notifierFor((action) => store.set(notifPrefsProvider, action));
}

export function useNotifPrefsNotifier(): NotifPrefsNotifier {
  const dispatch = useSetAtom(notifPrefsProvider);
  return useMemo(() => notifierFor(dispatch), [dispatch]);
}
