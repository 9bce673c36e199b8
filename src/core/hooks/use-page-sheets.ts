import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import {
  showVlConfirmSheet,
  showVlFormSheet,
  type VlConfirmSheetOptions,
  type VlFormSheetOptions,
} from '../widgets/form-sheet.tsx';
import { openVlSheet, type OpenSheetOptions } from '../widgets/sheet-host.tsx';

/** The kit's openers, each sheet owned by the calling page. */
export interface PageSheets {
  open<T>(options: Omit<OpenSheetOptions<T>, 'signal'>): Promise<T | undefined>;
  form<T>(options: Omit<VlFormSheetOptions<T>, 'signal'>): Promise<T | undefined>;
  confirm(options: Omit<VlConfirmSheetOptions, 'signal'>): Promise<boolean | undefined>;
}

/**
 * The sheet host sits at the app root, so a sheet would outlive the page that opened it. Sheets opened
 * here close with no answer when the page goes, and a sheet asked for after that never opens: the
 * caller's "no answer" branch runs, as for a dismissal.
 */
export function usePageSheets(): PageSheets {
  const store = useStore();
  const owner = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    owner.current = controller;
    return () => controller.abort();
  }, []);
  return useMemo(() => {
    const signal = () => owner.current?.signal;
    return {
      open: (options) => openVlSheet(store, { ...options, signal: signal() }),
      form: (options) => showVlFormSheet(store, { ...options, signal: signal() }),
      confirm: (options) => showVlConfirmSheet(store, { ...options, signal: signal() }),
    };
  }, [store]);
}
