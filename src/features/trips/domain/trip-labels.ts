import { easternFields, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import { parseWrittenDateTime } from './trip-json.ts';
import type { Trip } from './trip.ts';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  scheduled: 'Prévu',
  in_progress: 'En cours',
  completed: 'Terminé',
  passed: 'Passé',
  cancelled: 'Annulé',
};

/** French label of a trip status; an unknown status is shown as the server wrote it. */
export function statusLabelFr(status: string): string {
  return STATUS_LABELS[status.toLowerCase()] ?? status;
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

// These dates are formatted without a locale and so read with English month abbreviations.
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function easternOf(text: string) {
  const written = parseWrittenDateTime(text);
  return written ? easternFields(toCanadaEastern(written.instant)) : undefined;
}

/** "dd MMM yyyy" in Eastern time, e.g. "15 Jan 2026"; the text itself when it is not a date. */
export function fmtDateFromIso(text: string): string {
  const f = easternOf(text);
  return f ? `${pad(f.day)} ${MONTHS_SHORT[f.month - 1]} ${pad(f.year, 4)}` : text;
}

/** "HH:mm" in Eastern time; "--:--" when the text is not a date. */
export function fmtTimeFromIso(text: string): string {
  const f = easternOf(text);
  return f ? `${pad(f.hour)}:${pad(f.minute)}` : '--:--';
}

/** "dd MMM yyyy, HH:mm" in Eastern time, e.g. "15 Jan 2026, 07:45"; the text itself when unreadable. */
export function formatTripDateForCanadaIso(text: string): string {
  const f = easternOf(text);
  return f
    ? `${pad(f.day)} ${MONTHS_SHORT[f.month - 1]} ${pad(f.year, 4)}, ${pad(f.hour)}:${pad(f.minute)}`
    : text;
}
