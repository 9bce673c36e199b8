import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { ApiClient } from '@/core/network/api-client.ts';
import type { Store } from '@/core/providers/store.ts';
import { openVlSheet, type VlSheetHandle } from '@/core/widgets/sheet-host.tsx';
import { showSnackBar } from '@/core/widgets/snack-bar.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { readBundleSiblings, type BundleSibling } from '../../domain/stage-dialogs.ts';
import styles from './stage-dialogs.module.css';

type JsonObject = Record<string, unknown>;

export interface FamilyBundleOptions {
  api: Pick<ApiClient, 'postJson'>;
  siblings: readonly JsonObject[];
  /** Runs after the requests, when the sheet is still open. */
  onDone: () => void;
}

interface SheetProps {
  api: Pick<ApiClient, 'postJson'>;
  siblings: BundleSibling[];
  sheet: VlSheetHandle<number>;
  isOpen: () => boolean;
}

export function FamilyBundleSheet({ api, siblings, sheet, isOpen }: SheetProps) {
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(siblings.map((s) => s.id)));
  const [busy, setBusy] = useState(false);

  const toggle = (id: number) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const applyToSelected = async () => {
    // the set keeps insertion order; siblings ticked again go last, as they were chosen
    const ids = [...selected];
    if (ids.length === 0) {
      sheet.close();
      return;
    }
    setBusy(true);
    let started = 0;
    for (const id of ids) {
      try {
        await api.postJson(`/accounts/api/mobile/trip/${id}/start/`);
        started += 1;
      } catch {
        // one sibling refused does not stop the others; the count tells the driver
      }
    }
    if (!isOpen()) return;
    setBusy(false);
    sheet.close(started);
  };

  return (
    <div className={styles.bundlePanel}>
      <div className={styles.handleZone} data-vl-sheet-drag>
        <div className={styles.handle} />
      </div>
      <Dialog.Title className={styles.bigTitle}>👨‍👩‍👧‍👦 Forfait famille</Dialog.Title>
      <p className={styles.text}>
        Cette famille dispose d'un forfait qui couvre plusieurs enfants avec des destinations différentes.
        Voulez-vous prendre aussi ces trajets fratrie ?
      </p>
      <ul className={styles.tiles}>
        {siblings.map((s) => {
          const on = selected.has(s.id);
          return (
            <li key={s.id}>
              <button type="button" className={styles.tile} aria-pressed={on} onClick={() => toggle(s.id)}>
                <span className={styles.mark}>
                  <VlIcon name={on ? 'check_circle' : 'radio_button_unchecked'} size={24} />
                </span>
                <span className={styles.tileText}>
                  <strong>{s.childName}</strong>
                  <span className={styles.text}>🎯 {s.destination}</span>
                  {s.detour && (
                    <span className={styles.detour}>
                      <VlIcon name="schedule" size={16} />
                      {s.detour}
                    </span>
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.bundleActions}>
        <button type="button" className={styles.outlined} disabled={busy} onClick={() => sheet.close()}>
          Non merci
        </button>
        <button
          type="button"
          className={styles.filled}
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => void applyToSelected()}
        >
          {busy ? (
            <VlSpinner size={18} strokeWidth={2} color="#fff" label="Envoi…" />
          ) : (
            <VlIcon name="check_circle" size={20} />
          )}
          {`Prendre ${selected.size} trajet(s)`}
        </button>
      </div>
    </div>
  );
}

/**
 * Offers the family's sibling trips after a start, all ticked, and starts the ones the driver keeps,
 * one request each. The snack bar counts the trips the server actually started. Closing the sheet
 * (a drag, "Non merci") sends nothing; closed while sending, the requests finish without a word.
 */
export async function showFamilyBundleSheet(store: Store, options: FamilyBundleOptions): Promise<void> {
  const siblings = readBundleSiblings(options.siblings);
  if (options.siblings.length === 0) return;
  let open = true;
  const started = await openVlSheet<number>(store, {
    content: (sheet) => (
      <FamilyBundleSheet api={options.api} siblings={siblings} sheet={sheet} isOpen={() => open} />
    ),
  }).finally(() => {
    open = false;
  });
  if (started === undefined) return;
  options.onDone();
  showSnackBar(store, { message: `${started} trajet(s) fratrie appliqué(s).`, tone: 'success' });
}
