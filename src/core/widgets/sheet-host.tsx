import * as Dialog from '@radix-ui/react-dialog';
import { atom, useAtomValue, useSetAtom, type createStore } from 'jotai';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { debugLog } from '../logging/debug-log.ts';
import styles from './sheets.module.css';

type Store = ReturnType<typeof createStore>;

/** What a sheet's content may do with its sheet. */
export interface VlSheetHandle<T> {
  /** Closes the sheet; the opener's promise resolves with `result` (undefined: no result). */
  close(result?: T): void;
}

interface SheetEntry {
  id: number;
  /** Taps outside close the sheet (with no result). */
  dismissible: boolean;
  render(handle: VlSheetHandle<unknown>): ReactNode;
  settle(result: unknown): void;
}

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

const SheetHandleContext = createContext<VlSheetHandle<unknown> | null>(null);

/** The sheet around the calling component (for a close button that has no result to give). */
export function useVlSheet<T = unknown>(): VlSheetHandle<T> | null {
  return useContext(SheetHandleContext);
}

const DRAG_DISMISS_PX = 96;
const DRAG_DISMISS_VELOCITY = 0.6; // px per ms

/**
 * The step back of a sheet that just closed, until its popstate has arrived. `history.back()` is
 * asynchronous: a sheet opened right after another closed (a second confirmation) would otherwise push
 * its entry first and then take the late popstate of the first one for a back press, and close.
 */
let pendingBack: Promise<void> | null = null;
const BACK_SETTLE_MAX_MS = 1000;

function stepBack(): void {
  pendingBack = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      window.clearTimeout(timer);
      pendingBack = null;
      resolve();
    };
    // a browser that never reports the step must not keep the next sheet without its entry
    const timer = window.setTimeout(done, BACK_SETTLE_MAX_MS);
    window.addEventListener('popstate', done);
  });
  history.back();
}

function useBackDismissal(id: number, dismiss: () => void): void {
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    // The system back action (Android's back button goes back in the WebView history) closes the
    // top sheet instead of leaving the page: each sheet owns one history entry while it is open.
    const ownEntry = () => (history.state as { vlSheet?: number } | null)?.vlSheet === id;
    const onPop = () => {
      if (!ownEntry()) dismissRef.current();
    };
    let active = true;
    let listening = false;
    const start = () => {
      if (!active) return;
      history.pushState({ ...(history.state as object | null), vlSheet: id }, '');
      window.addEventListener('popstate', onPop);
      listening = true;
    };
    if (pendingBack) void pendingBack.then(start);
    else start();
    return () => {
      active = false;
      if (!listening) return;
      window.removeEventListener('popstate', onPop);
      if (ownEntry()) stepBack();
    };
  }, [id]);
}

function SheetFrame({ entry }: { entry: SheetEntry }) {
  const handle = useMemo<VlSheetHandle<unknown>>(
    () => ({ close: (result) => entry.settle(result) }),
    [entry],
  );
  const dismiss = useCallback(() => entry.settle(undefined), [entry]);
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startT: number; pointerId: number } | null>(null);
  useBackDismissal(entry.id, dismiss);

  const moveTo = (dy: number, animate: boolean) => {
    const el = contentRef.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 180ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-vl-sheet-drag]')) return;
    drag.current = { startY: e.clientY, startT: e.timeStamp, pointerId: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) moveTo(e.clientY - drag.current.startY, false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = null;
    const dy = e.clientY - d.startY;
    const velocity = dy / Math.max(1, e.timeStamp - d.startT);
    if (dy > DRAG_DISMISS_PX || (dy > 24 && velocity > DRAG_DISMISS_VELOCITY)) dismiss();
    else moveTo(0, true);
  };

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          ref={contentRef}
          className={styles.sheet}
          aria-describedby={undefined}
          onPointerDownOutside={(e) => {
            if (!entry.dismissible) e.preventDefault();
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <SheetHandleContext.Provider value={handle}>{entry.render(handle)}</SheetHandleContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Renders the sheets opened with `showVlConfirmSheet`, `showVlFormSheet` or `openVlSheet` on this
 * store. Mount exactly one, at the app root inside the Jotai Provider.
 */
export function VlSheetHost() {
  const sheets = useAtomValue(sheetsAtom);
  const setMounted = useSetAtom(mountedHostsAtom);
  useEffect(() => {
    setMounted((n) => n + 1);
    return () => setMounted((n) => n - 1);
  }, [setMounted]);
  return (
    <>
      {sheets.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}
