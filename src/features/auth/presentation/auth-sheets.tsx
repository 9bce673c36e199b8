import type { createStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { showVlFormSheet, VlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import { BiometricEnableSheet, type BiometricWording } from './biometric-widgets.tsx';
import styles from './auth-pages.module.css';

type Store = ReturnType<typeof createStore>;
interface PageSheets {
  add(sheet: VlSheetHandle<never>): void;
  remove(sheet: VlSheetHandle<never>): void;
}

/**
 * The sheets sit at the app root, so one opened by a page would outlive it; the page closes its own
 * sheets when it goes (an answer given after that would be ignored anyway).
 */
export function usePageSheets(): PageSheets {
  const [sheets] = useState(() => new Set<VlSheetHandle<never>>());
  useEffect(
    () => () => {
      for (const sheet of [...sheets]) sheet.close();
      sheets.clear();
    },
    [sheets],
  );
  return useMemo(
    () => ({ add: (sheet) => void sheets.add(sheet), remove: (sheet) => void sheets.delete(sheet) }),
    [sheets],
  );
}

async function openTracked<T>(
  store: Store,
  page: PageSheets,
  content: (sheet: VlSheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  let opened: VlSheetHandle<never> | undefined;
  try {
    return await showVlFormSheet<T>(store, {
      builder: (_setState, sheet) => {
        opened = sheet;
        page.add(opened);
        return content(sheet);
      },
    });
  } finally {
    if (opened) page.remove(opened);
  }
}

/** "Mot de passe oublié": the e-mail trimmed for "Envoyer", undefined for "Annuler" or a dismissal. */
export function askPasswordResetEmail(
  store: Store,
  page: PageSheets,
  initialEmail: string,
): Promise<string | undefined> {
  let email = initialEmail;
  return openTracked<string>(store, page, (sheet) => (
    <VlFormSheet
      title="Mot de passe oublié"
      submitLabel="Envoyer"
      cancelLabel="Annuler"
      onSubmit={() => sheet.close(email.trim())}
      body={
        <label className={styles.sheetField}>
          <span>Email</span>
          <input
            name="email"
            type="email"
            inputMode="email"
            autoComplete="email"
            defaultValue={initialEmail}
            onChange={(e) => {
              email = e.target.value;
            }}
          />
        </label>
      }
    />
  ));
}

/** Only "Activer …" counts as acceptance; "Plus tard" and a dismissal both answer false. */
export async function askEnableBiometric(
  store: Store,
  page: PageSheets,
  wording: BiometricWording,
): Promise<boolean> {
  const answer = await openTracked<boolean>(store, page, (sheet) => (
    <BiometricEnableSheet {...wording} onClose={(accepted) => sheet.close(accepted)} />
  ));
  return answer === true;
}
