import { useId, useState, type ReactNode } from 'react';
import { VlSheetTitle } from './form-sheet.tsx';
import type { VlSheetHandle } from './sheet-host.tsx';
import {
  dayText,
  readDayInRange,
  readTimeOfDay,
  type DatePicker,
  type PickDateOptions,
  type PickTimeOptions,
  type TimeOfDay,
} from '../../platform/date-picker/date-picker.ts';
import styles from './in-app-date-picker.module.css';

/** Opens a sheet owned by the calling page (`usePageSheets().open`). */
export type OpenPickerSheet = <T>(options: {
  content: (handle: VlSheetHandle<T>) => ReactNode;
}) => Promise<T | undefined>;

function DateSheet({ options, sheet }: { options: PickDateOptions; sheet: VlSheetHandle<Date> }) {
  const id = useId();
  const [value, setValue] = useState(dayText(options.initial));
  const picked = readDayInRange(value, options.min, options.max);
  return (
    <div className={styles.picker}>
      <VlSheetTitle>{options.helpText}</VlSheetTitle>
      <label htmlFor={id} className={styles.label}>
        {options.helpText}
      </label>
      <input
        id={id}
        className={styles.input}
        type="date"
        value={value}
        min={dayText(options.min)}
        max={dayText(options.max)}
        onChange={(e) => setValue(e.target.value)}
        aria-invalid={picked ? undefined : true}
      />
      {!picked && (
        <p className={styles.error}>
          Choisissez une date entre le {dayText(options.min)} et le {dayText(options.max)}.
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => sheet.close()}>
          Annuler
        </button>
        <button
          type="button"
          className={styles.ok}
          disabled={!picked}
          onClick={() => picked && sheet.close(picked)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

function TimeSheet({ options, sheet }: { options: PickTimeOptions; sheet: VlSheetHandle<TimeOfDay> }) {
  const id = useId();
  const pad = (n: number) => String(n).padStart(2, '0');
  const [value, setValue] = useState(`${pad(options.initial.hour)}:${pad(options.initial.minute)}`);
  const picked = readTimeOfDay(value);
  return (
    <div className={styles.picker}>
      <VlSheetTitle>{options.helpText}</VlSheetTitle>
      <label htmlFor={id} className={styles.label}>
        {options.helpText}
      </label>
      <input
        id={id}
        className={styles.input}
        type="time"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        aria-invalid={picked ? undefined : true}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => sheet.close()}>
          Annuler
        </button>
        <button
          type="button"
          className={styles.ok}
          disabled={!picked}
          onClick={() => picked && sheet.close(picked)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * The pickers drawn by the app itself, in a sheet: a day field held to its range (a day typed outside
 * it cannot be confirmed, in every browser) and a time field. On a device the WebView shows the
 * system's calendar and clock for these fields.
 */
export function inAppDatePicker(open: OpenPickerSheet): DatePicker {
  return {
    pickDate: (options) => open<Date>({ content: (sheet) => <DateSheet options={options} sheet={sheet} /> }),
    pickTime: (options) =>
      open<TimeOfDay>({ content: (sheet) => <TimeSheet options={options} sheet={sheet} /> }),
  };
}
