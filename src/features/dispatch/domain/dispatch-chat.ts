import { easternFields, toCanadaEastern } from '../../../core/time/canada-eastern.ts';

/** The dispatch conversation's texts and rules. */

export const DISPATCH_DEFAULT_TITLE = 'VelMorin Dispatch';
export const QUICK_REPLIES = ['OK reçu', 'Bloqué panne', 'Coincé trafic', 'Arrivé', 'Rappelle-moi'] as const;
export const IN_TRIP_NOTICE = 'Course en cours : utilisez les réponses rapides pour ne pas quitter la route.';
export const EMPTY_THREAD = 'Aucun message du dispatch pour le moment.';

export function dispatchTitle(title: string | null | undefined): string {
  return typeof title === 'string' && title.trim() !== '' ? title : DISPATCH_DEFAULT_TITLE;
}

export function composerHint(inTrip: boolean): string {
  return inTrip ? 'Course en cours — utilisez les réponses rapides' : 'Message au dispatch…';
}

/** Free text is for a parked driver; the quick replies stay available during a trip. */
export function composerEnabled(sending: boolean, inTrip: boolean): boolean {
  return !sending && !inTrip;
}

export type BubbleKind = 'own' | 'dispatch' | 'other';

export function bubbleKindOf(m: { isMine: boolean; isFromDispatch: boolean }): BubbleKind {
  if (m.isMine) return 'own';
  return m.isFromDispatch ? 'dispatch' : 'other';
}

export function dispatchHeader(senderFirstName: string): string {
  const name = senderFirstName.trim();
  return name === '' ? DISPATCH_DEFAULT_TITLE : `${DISPATCH_DEFAULT_TITLE} · ${name}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:07" today, "hier 23:30" the day before, "03/12 09:05" otherwise — all in Eastern time. */
export function formatDispatchTime(createdAt: Date | number, now: Date | number): string {
  const m = easternFields(toCanadaEastern(createdAt));
  const n = easternFields(toCanadaEastern(now));
  const hm = `${two(m.hour)}:${two(m.minute)}`;
  const dayNumber = (f: { year: number; month: number; day: number }) =>
    Math.round(Date.UTC(f.year, f.month - 1, f.day) / 86_400_000);
  const diff = dayNumber(n) - dayNumber(m);
  if (diff === 0) return hm;
  if (diff === 1) return `hier ${hm}`;
  return `${two(m.day)}/${two(m.month)} ${hm}`;
}

/** Within this many pixels of the end, the list counts as read to the end and follows new messages. */
export const END_SLACK_PX = 24;

export function isAtEnd(list: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return list.scrollHeight - list.scrollTop - list.clientHeight <= END_SLACK_PX;
}
