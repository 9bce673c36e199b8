import * as Dialog from '@radix-ui/react-dialog';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { SeniorScope } from './senior-scope.tsx';
import { SeniorSpinner } from './senior-kit.tsx';
import styles from './senior-kit.module.css';

export type Residence = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The chosen residence: the first whose "id" is the selected id. */
export function chosenResidence(residences: Residence[], selectedId: number | null): Residence | undefined {
  if (selectedId === null) return undefined;
  return residences.find((r) => r.id === selectedId);
}

export interface SeniorResidencePickerProps {
  residences: Residence[];
  selectedId: number | null;
  loading: boolean;
  error?: string;
  onRetry?: () => void;
  onChanged: (id: number) => void;
}

/** Loading wins over an error; the chooser opens the residence sheet and reports the chosen id. */
export function SeniorResidencePicker(props: SeniorResidencePickerProps) {
  const sheets = usePageSheets();
  if (props.loading) {
    return (
      <div className={`${styles.picker} ${styles.pickerLoading}`}>
        <SeniorSpinner size={26} />
      </div>
    );
  }
  if (props.error !== undefined) {
    return (
      <div className={styles.pickerError} role="alert">
        <VlIcon name="wifi_off" size={22} />
        <p className={styles.pickerErrorText}>{props.error}</p>
        {props.onRetry && (
          <button type="button" className={styles.textButton} onClick={props.onRetry}>
            Réessayer
          </button>
        )}
      </div>
    );
  }
  const chosen = chosenResidence(props.residences, props.selectedId);
  const name = text(chosen?.name);
  const city = text(chosen?.address_city);
  const open = async () => {
    const id = await sheets.open<number>({
      content: () => (
        <SeniorScope>
          <ResidenceSheet residences={props.residences} selectedId={props.selectedId} />
        </SeniorScope>
      ),
    });
    if (id !== undefined) props.onChanged(id);
  };
  return (
    <button type="button" className={styles.picker} onClick={() => void open()} aria-haspopup="dialog">
      <span className={styles.pickerTile}>
        <VlIcon name="apartment" size={22} />
      </span>
      <span className={styles.pickerTexts}>
        <span className={name ? styles.pickerName : `${styles.pickerName} ${styles.pickerPlaceholder}`}>
          {name ?? 'Choisir ma résidence'}
        </span>
        {chosen && city !== undefined && <span className={styles.pickerCity}>{city}</span>}
      </span>
      <VlIcon name="expand_more" size={26} color="var(--sr-primary)" />
    </button>
  );
}

/** The list of residences; a tap closes the sheet with the row's id. */
export function ResidenceSheet({
  residences,
  selectedId,
}: {
  residences: Residence[];
  selectedId: number | null;
}) {
  const sheet = useVlSheet<number>();
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHandle} data-vl-sheet-drag />
      <Dialog.Title className={styles.sheetTitle}>
        <VlIcon name="apartment" size={28} color="var(--sr-accent)" />
        Ma résidence
      </Dialog.Title>
      <ul className={styles.sheetList}>
        {residences.map((r, i) => {
          const chosen = r.id === selectedId && selectedId !== null;
          return (
            <li key={typeof r.id === 'number' ? r.id : `row-${i}`}>
              <button
                type="button"
                className={chosen ? `${styles.sheetRow} ${styles.sheetRowChosen}` : styles.sheetRow}
                aria-pressed={chosen}
                onClick={() => {
                  if (typeof r.id === 'number') sheet?.close(r.id);
                }}
              >
                <span className={styles.radio} />
                <span className={styles.pickerTexts}>
                  <span className={styles.sheetRowName}>{text(r.name) ?? ''}</span>
                  {text(r.address_city) !== undefined && (
                    <span className={styles.pickerCity}>{text(r.address_city)}</span>
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
