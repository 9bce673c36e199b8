const DAY_MONTH = new Intl.DateTimeFormat('fr-CA', { day: '2-digit', month: 'short' });
const TIME = new Intl.DateTimeFormat('fr-CA', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "dd MMM · HH:mm" in the device's time zone, e.g. "15 janv. · 08:30". */
export function formatNotificationTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const dayMonth = DAY_MONTH.formatToParts(date)
    .map((p) => p.value)
    .join('')
    .trim();
  const time = TIME.formatToParts(date)
    .filter((p) => p.type === 'hour' || p.type === 'minute')
    .map((p) => p.value)
    .join(':');
  return `${dayMonth} · ${time}`;
}
