import { formatEastern, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { codeLabel } from '../../../l10n/vocabulary.ts';
import { parseWrittenDateTime } from './trip-json.ts';
import type { Trip } from './trip.ts';

/** French label of a trip status; an unknown status reads "Autre", never the code. */
export function statusLabelFr(status: string): string {
  return codeLabel('tripStatus', status);
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  scheduled: '#2563EB',
  in_progress: '#06B6D4',
  completed: '#16A34A',
  passed: '#6B7280',
  cancelled: '#F36B4F',
};

/** The card colour of a status (blue for anything unknown). */
export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#2563EB';
}

/** The driver's stage while a trip runs, else the status label. */
export function tripStatusText(trip: Trip): string {
  const stage = trip.stageLabel?.trim() ?? '';
  if (stage !== '' && trip.status.toLowerCase() === 'in_progress') return stage;
  return statusLabelFr(trip.status);
}

function easternOf(text: string) {
  const written = parseWrittenDateTime(text);
  return written ? toCanadaEastern(written.instant) : undefined;
}

/** "dd MMM yyyy" in Eastern time, e.g. "15 janv. 2026"; the text itself when it is not a date. */
export function fmtDateFromIso(text: string): string {
  const d = easternOf(text);
  return d ? formatEastern(d, 'dd MMM yyyy') : text;
}

/** "HH:mm" in Eastern time; "--:--" when the text is not a date. */
export function fmtTimeFromIso(text: string): string {
  const d = easternOf(text);
  return d ? formatEastern(d, 'HH:mm') : '--:--';
}

/** "dd MMM yyyy, HH:mm" in Eastern time, e.g. "15 janv. 2026, 07:45"; the text itself when unreadable. */
export function formatTripDateForCanadaIso(text: string): string {
  const d = easternOf(text);
  return d ? formatEastern(d, 'dd MMM yyyy, HH:mm') : text;
}
