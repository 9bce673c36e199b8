import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { JsonObject } from '../domain/json-read.ts';
import { timesheetRowTexts, type PeriodOption } from '../domain/timesheet.ts';
import styles from './hr-tabs.module.css';

export interface TimesheetTabProps {
  rows: JsonObject[];
  options: PeriodOption[];
  periodLabel: string;
  periodOffset: number;
  loading: boolean;
  onChangePeriod: (offset: number) => void;
  onRefresh: () => void;
  onOpenPdf: () => void;
  onExportCsv: () => void;
}

function TimesheetChip(props: { icon: string; caption: string; value: string; highlight?: boolean }) {
  return (
    <span className={styles.chip} data-highlight={props.highlight || undefined}>
      <VlIcon name={props.icon} size={16} />
      <span className={styles.chipCaption}>{props.caption}: </span>
      <strong>{props.value}</strong>
    </span>
  );
}

/** The period's work sessions, its selector and its two exports. */
export function TimesheetTab(props: TimesheetTabProps) {
  const selected = props.options.some((o) => o.value === props.periodOffset)
    ? String(props.periodOffset)
    : '';
  return (
    <div className={styles.column}>
      <div className={styles.titleRow}>
        <h2>Feuille de temps</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Actualiser"
          title="Actualiser"
          onClick={props.onRefresh}
        >
          <VlIcon name="refresh" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          data-tone="red"
          aria-label="PDF"
          title="PDF"
          onClick={props.onOpenPdf}
        >
          <VlIcon name="picture_as_pdf" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          data-tone="green"
          aria-label="CSV"
          title="CSV"
          onClick={props.onExportCsv}
        >
          <VlIcon name="table_view" />
        </button>
      </div>
      {props.options.length > 0 && (
        <label className={styles.select}>
          Période
          <select value={selected} onChange={(e) => props.onChangePeriod(Number(e.target.value))}>
            {/* no option carries the current offset: the selector shows none chosen */}
            {selected === '' && <option value="" disabled />}
            {props.options.map((o, i) => (
              <option key={`${o.value}-${i}`} value={String(o.value)}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      )}
      {props.periodLabel !== '' && <div className={styles.infoBox}>{props.periodLabel}</div>}
      {props.loading && (
        <div className={styles.bar} role="progressbar" aria-label="Chargement de la feuille de temps" />
      )}
      {props.rows.length === 0 && !props.loading && (
        <div className={styles.empty}>
          <VlIcon name="event_busy" size={40} />
          <span>Aucune session enregistrée.</span>
        </div>
      )}
      <ul className={styles.column} aria-label="Sessions">
        {props.rows.map((row, i) => {
          const t = timesheetRowTexts(row);
          return (
            <li key={i} className={styles.card}>
              <div className={styles.line}>
                <VlIcon name="calendar_today" size={18} />
                <span>{t.when}</span>
              </div>
              <div className={styles.chipRow}>
                <TimesheetChip icon="schedule" caption="Shift" value={t.shift} />
                <TimesheetChip icon="directions_car" caption="Conduite" value={t.driving} />
                <TimesheetChip icon="payments" caption="Montant" value={t.amount} highlight />
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
