/**
 * What a French-Canadian reader must never meet on a screen: an English month next to a number
 * ("26 Dec", "Dec 26"), an ISO date-time as the server wrote it ("2026-01-08T07:30"), or a server code
 * shown as such ("PENDING", "round_trip", "children : …"). Kept pure so its table of cases runs
 * without a browser; the tour calls it on the visible text of every page.
 */

// "Mar" alone is also how a French calendar may head a Tuesday column, so it counts only before a number.
const MONTH_AFTER_NUMBER = /\b\d{1,2}\.? (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec)\b/;
const MONTH_BEFORE_NUMBER = /\b(Jan|Feb|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec)\.? \d{1,2}\b/;
const ISO_DATE_TIME = /\b\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** Server codes that have French words; seen as whole words, in the case the server writes them. */
const RAW_CODES = [
  'NOT_PAID',
  'PENDING',
  'PAID',
  'ACTIVE',
  'AVAILABLE',
  'STARTED',
  'IN_PROGRESS',
  'CONFIRMED',
  'ACCEPTED',
  'COMPLETED',
  'ENDED',
  'CANCELLED',
  'EXHAUSTED',
  'EXPIRED',
  'PERCENT',
  'scheduled',
  'in_progress',
  'completed',
  'cancelled',
  'pending',
  'confirmed',
  'round_trip',
  'one_way',
  'return_only',
  'weekly',
  'monthly',
  'dayly',
  'travel-packs',
  'taxi-rides',
];
const RAW_CODE = new RegExp(`(?<![\\w-])(${RAW_CODES.join('|')})(?![\\w-])`);
// the services tab's section keys, as an error card once named them
const SECTION_KEY = /(?<![\w-])(children|subscriptions|vouchers|invoices) :/;

/** Each fault found in `text`, with the words that show it; none for a sound French text. */
export function frenchTextFaults(text: string): string[] {
  const faults: string[] = [];
  for (const line of text.split('\n')) {
    const month = MONTH_AFTER_NUMBER.exec(line) ?? MONTH_BEFORE_NUMBER.exec(line);
    if (month) faults.push(`mois anglais « ${month[0]} »`);
    const iso = ISO_DATE_TIME.exec(line);
    if (iso) faults.push(`date ISO « ${iso[0]} »`);
    const code = RAW_CODE.exec(line) ?? SECTION_KEY.exec(line);
    if (code) faults.push(`code brut « ${code[0]} »`);
  }
  return faults;
}
