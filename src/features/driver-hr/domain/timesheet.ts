import { numberOf, objectsOf, printed, type JsonObject } from './json-read.ts';
import { formatServerMoneyFr } from '../../../core/utils/intl-format.ts';

export interface PeriodOption {
  value: number;
  label: string;
}

export interface Timesheet {
  rows: JsonObject[];
  options: PeriodOption[];
  periodLabel: string;
}

/** A period's value: its `offset`, else its `index`, else 0, cut to an integer. */
export function periodOptionValue(option: JsonObject): number {
  const value = numberOf(option['offset']) ?? numberOf(option['index']) ?? 0;
  return Math.trunc(value);
}

function text(value: unknown): string {
  return printed(value, '');
}

/** The timesheet answer as the tab shows it; a key of the wrong type fails the read (the load keeps the old). */
export function readTimesheet(answer: JsonObject): Timesheet {
  for (const key of ['rows', 'period_options'])
    if (answer[key] !== undefined && answer[key] !== null && !Array.isArray(answer[key]))
      throw new TypeError(`Feuille de temps : « ${key} » n'est pas une liste.`);
  const start = text(answer['period_start']);
  const end = text(answer['period_end']);
  return {
    rows: objectsOf(answer['rows']),
    options: objectsOf(answer['period_options']).map((o) => ({
      value: periodOptionValue(o),
      label: text(o['label']),
    })),
    periodLabel:
      start !== '' && end !== ''
        ? `${start} → ${end} • ${text(answer['expected_workdays'])} j. ouvrables`
        : '',
  };
}

/** A timestamp as written, "T" made a blank, at most 16 characters: no time-zone conversion. */
export function shortDate(value: unknown, fallback = '—'): string {
  const trimmed = printed(value, '').trim();
  if (trimmed === '') return fallback;
  return trimmed.replace('T', ' ').slice(0, 16);
}

export interface TimesheetRowTexts {
  when: string;
  shift: string;
  driving: string;
  amount: string;
}

export function timesheetRowTexts(row: JsonObject): TimesheetRowTexts {
  return {
    when: `${shortDate(row['started_at'], '--')} → ${shortDate(row['ended_at'])}`,
    shift: printed(row['shift_hhmmss'], '--'),
    driving: printed(row['driving_hhmmss'], '--'),
    amount: formatServerMoneyFr(row['amount'], '--\u00a0$'),
  };
}

/** The CSV download: the API base with one trailing "/" removed, then the export path. */
export function csvExportAddress(apiBaseUrl: string, path: string): string {
  return `${apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl}${path}`;
}

export const PDF_UNAVAILABLE = 'Lien PDF indisponible.';
export const PDF_OPEN_FAILED = "Impossible d'ouvrir le PDF.";
export const CSV_OPEN_FAILED = 'Impossible de télécharger le CSV.';
