import { atom, useAtomValue, useSetAtom, type createStore } from 'jotai';
import { useContext, useEffect, useReducer, type ReactNode } from 'react';
import { debugLog } from '../logging/debug-log.ts';
import { SheetHandleContext, type SheetEntry, type VlSheetHandle } from './sheet-context.tsx';

type Store = ReturnType<typeof createStore>;

export type { VlSheetHandle } from './sheet-context.tsx';

const sheetsAtom = atom<readonly SheetEntry[]>([]);
const mountedHostsAtom = atom(0);
let nextSheetId = 1;

export interface OpenSheetOptions<T> {
  content: (handle: VlSheetHandle<T>) => ReactNode;
  dismissible?: boolean;
  /** Closes the sheet with no result when aborted (the page that opened it has gone). */
  signal?: AbortSignal;
}

/**
 * Asks the `VlSheetHost` of `store` to show a sheet; resolves with what the content passes to
 * `close`, or undefined when the sheet is dismissed (outside tap, Escape, back, downward drag).
 */
export function openVlSheet<T>(
  store: Store,
  { content, dismissible = true, signal }: OpenSheetOptions<T>,
): Promise<T | undefined> {
  if (signal?.aborted) return Promise.resolve(undefined);
  if (store.get(mountedHostsAtom) === 0) {
    // a caller that only acts on an answer then simply does nothing, as after a dismissal
    debugLog('VlSheet', 'aucun VlSheetHost monté dans ce store: feuille ignorée');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const id = nextSheetId++;
    let settled = false;
    const entry: SheetEntry = {
      id,
      dismissible,
      render: content as (handle: VlSheetHandle<unknown>) => ReactNode,
      settle(result) {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        store.set(sheetsAtom, (all) => all.filter((e) => e.id !== id));
        resolve(result as T | undefined);
      },
    };
    const onAbort = () => entry.settle(undefined);
    signal?.addEventListener('abort', onAbort);
    store.set(sheetsAtom, (all) => [...all, entry]);
  });
}

/** The sheet around the calling component (for a close button that has no result to give). */
export function useVlSheet<T = unknown>(): VlSheetHandle<T> | null {
  return useContext(SheetHandleContext);
}

/**
 * Renders the sheets opened with `showVlConfirmSheet`, `showVlFormSheet` or `openVlSheet` on this
 * store. Mount exactly one, at the app root inside the Jotai Provider.
 */
export function VlSheetHost() {
  const sheets = useAtomValue(sheetsAtom);
  const setMounted = useSetAtom(mountedHostsAtom);
  // Open sheets are drawn by the loaded frame only, never by a lazy stand-in first: a host that swapped
  // one for the other between two renders would remount every open sheet, dropping what the user had
  // typed in it. A sheet opened before the code is here waits for it.
  const [, frameArrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    setMounted((n) => n + 1);
    // once the first screen is up, so the first sheet does not wait for its code
    const timer = window.setTimeout(() => void preloadSheetLayer(), PRELOAD_AFTER_MS);
    return () => {
      window.clearTimeout(timer);
      setMounted((n) => n - 1);
    };
  }, [setMounted]);
  const waiting = !loadedLayer && sheets.length > 0;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void preloadSheetLayer().then(() => {
      if (live) frameArrived();
    });
    return () => {
      live = false;
    };
  }, [waiting]);
  if (sheets.length === 0 || !loadedLayer) return null;
  const Layer = loadedLayer;
  return <Layer sheets={sheets} />;
}

const PRELOAD_AFTER_MS = 1500;

type SheetLayerModule = typeof import('./sheet-frame.tsx');
let loadedLayer: SheetLayerModule['SheetLayer'] | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the sheets' frame ahead of the first sheet (the app does it once started; the tests before
 * they run), so that a sheet opens in the same frame as the tap.
 */
export function preloadSheetLayer(): Promise<void> {
  loading ??= import('./sheet-frame.tsx').then((m) => {
    loadedLayer = m.SheetLayer;
  });
  return loading;
}
