import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useMemo, useRef, type PointerEvent } from 'react';
import {
  SheetHandleContext,
  SheetLabellingContext,
  type SheetEntry,
  type SheetLabelling,
  type VlSheetHandle,
} from './sheet-context.tsx';
import styles from './sheets.module.css';

/** Inside a sheet, titles and descriptions are the dialog's own, which name and describe it. */
const DIALOG_LABELLING: SheetLabelling = { Title: Dialog.Title, Description: Dialog.Description };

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
          <SheetLabellingContext.Provider value={DIALOG_LABELLING}>
            <SheetHandleContext.Provider value={handle}>{entry.render(handle)}</SheetHandleContext.Provider>
          </SheetLabellingContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The open sheets, one frame each; fetched with the first sheet, so the dialog code stays out of the first screen. */
export function SheetLayer({ sheets }: { sheets: readonly SheetEntry[] }) {
  return (
    <>
      {sheets.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}
