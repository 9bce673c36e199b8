import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import { stopCardOf, waitCounterOf } from '../domain/stops.ts';
import { useDriverMultistopPanel, type DriverMultistopModel } from './use-driver-multistop-panel.ts';
import styles from './dispatch.module.css';

function AddStopSheet({ sheet }: { sheet: VlSheetHandle<string> }) {
  const id = useId();
  const [address, setAddress] = useState('');
  const submit = () => sheet.close(address.trim());
  return (
    <form
      className={styles.page}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <VlSheetTitle>Ajouter un arrêt</VlSheetTitle>
      <label htmlFor={id} className={styles.sub}>
        Adresse complète du nouvel arrêt
      </label>
      <input
        id={id}
        className={styles.addressInput}
        // the driver opened the prompt to type at once
        autoFocus
        value={address}
        onChange={(e) => setAddress(e.target.value)}
      />
      <div className={styles.dates}>
        <button type="button" className={styles.outlined} onClick={() => sheet.close()}>
          Annuler
        </button>
        <button type="submit" className={styles.cardButton}>
          Ajouter
        </button>
      </div>
    </form>
  );
}

export function MultistopPanelView(model: DriverMultistopModel) {
  if (model.loading) {
    return (
      <div className={styles.centered}>
        <VlSpinner size={28} label="Chargement des arrêts" />
      </div>
    );
  }
  return (
    <section className={styles.panel} aria-label="Arrêts du trajet">
      <div className={styles.panelHead}>
        <VlIcon name="route" />
        <h2>Trajet multi-arrêts ({model.stops.length})</h2>
        <button type="button" className={styles.outlined} style={{ width: 'auto' }} onClick={model.addStop}>
          <VlIcon name="add_location_alt" size={18} /> Ajouter
        </button>
      </div>
      <ol className={styles.cards}>
        {model.stops.map((stop) => {
          const card = stopCardOf(stop);
          const counter = waitCounterOf(stop, model.now);
          return (
            <li
              key={card.id}
              className={styles.stop}
              data-border={card.border}
              data-waiting={card.activeWait || undefined}
              aria-label={`Arrêt ${card.badge}`}
            >
              <div className={styles.stopHead}>
                <span className={styles.badge}>{card.badge}</span>
                <strong>{card.kindLabel}</strong>
                <span className={styles.stateText}>{card.stateText}</span>
              </div>
              <span>{card.address}</span>
              {counter && (
                <span className={styles.counter} data-over={counter.overGrace || undefined} role="timer">
                  <VlIcon name="hourglass_top" size={16} />
                  {counter.elapsed} · {counter.graceText}
                </span>
              )}
              {card.buttons.length > 0 && (
                <div className={styles.stopButtons}>
                  {card.buttons.map((b) => (
                    <button
                      key={b.action}
                      type="button"
                      className={styles.stopButton}
                      data-tone={b.tone}
                      disabled={model.busy}
                      onClick={() => model.act(card.id, b)}
                    >
                      <VlIcon name={b.icon} size={18} /> {b.label}
                    </button>
                  ))}
                </div>
              )}
            </li>
          );
        })}
      </ol>
      <button type="button" className={styles.danger} disabled={model.busy} onClick={model.complete}>
        <VlIcon name="flag" size={18} /> Terminer le trajet
      </button>
    </section>
  );
}

/** The stops of a multi-stop ride, in place of the active ride page's stage buttons. */
export function DriverMultistopPanel({
  client,
  rideId,
  onCompleted,
}: {
  client: DriverDispatchApi;
  rideId: number;
  onCompleted: () => void;
}) {
  const sheets = usePageSheets();
  const model = useDriverMultistopPanel({
    client,
    rideId,
    onCompleted,
    clock: useAtomValue(clockProvider),
    showSnackBar: useSnackBar().show,
    askNewStop: () => sheets.open<string>({ content: (sheet) => <AddStopSheet sheet={sheet} /> }),
    confirmCompletion: () =>
      sheets.confirm({
        title: 'Terminer le trajet ?',
        message:
          'Cette action est définitive. Le résumé sera envoyé au client, au dispatch et calculera la rémunération.',
        icon: 'flag',
        confirmLabel: 'Terminer',
        cancelLabel: 'Annuler',
      }),
  });
  return <MultistopPanelView {...model} />;
}
