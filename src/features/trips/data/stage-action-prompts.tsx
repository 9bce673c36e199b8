import { useState } from 'react';
import type { Store } from '@/core/providers/store.ts';
import { showVlFormSheet, VlFormSheet, VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import { openVlSheet } from '@/core/widgets/sheet-host.tsx';
import { showSnackBar } from '@/core/widgets/snack-bar.tsx';
import { VlTextField } from '@/core/widgets/text-field.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import type { StagePrompts, VehicleOption } from './stage-actions.ts';
import styles from './stage-action-prompts.module.css';

function OdometerField({ onValue }: { onValue: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <VlTextField
      label="Entrer le kilométrage actuel"
      value={text}
      inputMode="numeric"
      autoFocus
      onChange={(v) => {
        setText(v);
        onValue(v);
      }}
    />
  );
}

/** The odometer and vehicle questions of a start, as sheets of the app's root host. */
export function storeStagePrompts(store: Store): StagePrompts {
  return {
    odometerKm() {
      let text = '';
      return showVlFormSheet<number>(store, {
        isDismissible: false,
        builder: (_setState, sheet) => (
          <VlFormSheet
            title="Odomètre requis"
            submitLabel="Valider"
            cancelLabel="Annuler"
            body={<OdometerField onValue={(v) => (text = v)} />}
            onSubmit={() => {
              const t = text.trim();
              if (!/^\+?\d+$/.test(t)) {
                showSnackBar(store, { message: 'Valeur odomètre invalide.', tone: 'error' });
                return;
              }
              sheet.close(Number(t));
            }}
          />
        ),
      });
    },
    vehicle(options: VehicleOption[]) {
      if (options.length === 0) return Promise.resolve(undefined);
      return openVlSheet<number>(store, {
        content: (sheet) => (
          <div className={styles.panel}>
            <div className={styles.header}>
              <VlSheetTitle>Sélection du véhicule</VlSheetTitle>
              <button
                type="button"
                className={styles.close}
                aria-label="Fermer"
                onClick={() => sheet.close()}
              >
                <VlIcon name="close" />
              </button>
            </div>
            <ul className={styles.list}>
              {options.map((v, i) => (
                <li key={`${v.id ?? 'x'}-${i}`}>
                  <button
                    type="button"
                    className={styles.row}
                    disabled={v.id === undefined}
                    onClick={() => sheet.close(v.id)}
                  >
                    <VlIcon name="directions_car" />
                    <span className={styles.text}>
                      <strong>{v.name}</strong>
                      <span>{v.plate}</span>
                    </span>
                    <VlIcon name="chevron_right" />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ),
      });
    },
  };
}
