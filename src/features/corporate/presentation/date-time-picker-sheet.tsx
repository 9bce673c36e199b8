import { useState } from 'react';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import { localDayOf, localTimeOf, pickableDays, pickedDateTime } from '../domain/corporate-rules.ts';
import styles from './corporate.module.css';

export interface DateTimePickerSheetProps {
  initial: Date;
  /** The moment the picker opened: today is the first day offered, 90 days later the last. */
  now: number;
  sheet: VlSheetHandle<Date>;
}

/**
 * A day, then a time, in the device's local time. Days outside the offered range cannot be confirmed
 * (whatever the browser's own control lets through); cancelling either step changes nothing.
 */
export function DateTimePickerSheet({ initial, now, sheet }: DateTimePickerSheetProps) {
  const { first, last } = pickableDays(now);
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [day, setDay] = useState(() => {
    const proposed = localDayOf(initial);
    return proposed < first ? first : proposed > last ? last : proposed;
  });
  const [time, setTime] = useState(() => localTimeOf(initial));
  const dayOk = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= first && day <= last;
  const picked = pickedDateTime(day, time, now);

  return (
    <div className={styles.sheet}>
      <VlSheetTitle>{step === 'date' ? 'Date de prise en charge' : 'Heure de prise en charge'}</VlSheetTitle>
      {step === 'date' ? (
        <label className={styles.select}>
          Date
          <input type="date" value={day} min={first} max={last} onChange={(e) => setDay(e.target.value)} />
        </label>
      ) : (
        <label className={styles.select}>
          Heure
          <input type="time" value={time} step={60} onChange={(e) => setTime(e.target.value)} />
        </label>
      )}
      <div className={styles.sheetActions}>
        <button type="button" className={styles.textButton} onClick={() => sheet.close()}>
          Annuler
        </button>
        {step === 'date' ? (
          <button type="button" className={styles.filled} disabled={!dayOk} onClick={() => setStep('time')}>
            Suivant
          </button>
        ) : (
          <button
            type="button"
            className={styles.filled}
            disabled={picked === undefined}
            onClick={() => picked && sheet.close(picked)}
          >
            OK
          </button>
        )}
      </div>
    </div>
  );
}
