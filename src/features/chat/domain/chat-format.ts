import { easternFields, toCanadaEastern } from '../../../core/time/canada-eastern.ts';
import type { ChatMessage } from './chat-message.ts';

const TRAILING_DRIVER = /\s+driver$/i;

function words(text: string): string[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/**
 * The title of a conversation as the user sees it: the server appends " Driver" to drivers' peers,
 * which nobody needs to read; a driver keeps the full name, anyone else only the first name.
 */
export function cleanThreadTitle(title: string | undefined, isDriver: boolean): string {
  const trimmed = (title ?? '').trim();
  if (trimmed === '') return '';
  const cleaned = trimmed.replace(TRAILING_DRIVER, '').trim();
  if (isDriver) return cleaned;
  return words(cleaned)[0] ?? cleaned;
}

/** "?" without a word, the first letter of one word, else the first letters of the first and last words. */
export function initialsFor(text: string): string {
  const list = words(text);
  const first = list[0];
  if (first === undefined) return '?';
  const last = list[list.length - 1] ?? first;
  const letter = (w: string) => (Array.from(w)[0] ?? '').toLocaleUpperCase('fr-CA');
  return list.length === 1 ? letter(first) : `${letter(first)}${letter(last)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" on the Eastern wall clock, whatever the device's zone. */
export function formatMessageTimestampCanada(instant: Date | number): string {
  const f = easternFields(toCanadaEastern(instant));
  return `${two(f.day)}/${two(f.month)} ${two(f.hour)}:${two(f.minute)}`;
}

export function dispatchLabelFor(message: Pick<ChatMessage, 'senderFirstName'>): string {
  const name = message.senderFirstName.trim();
  return name === '' ? 'VelMorin Dispatch' : `VelMorin Dispatch · ${message.senderFirstName}`;
}
