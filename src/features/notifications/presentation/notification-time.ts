import { formatDeviceLocal } from '../../../core/time/canada-eastern.ts';

/** "dd MMM · HH:mm" in the device's time zone, e.g. "15 janv. · 08:30". */
export function formatNotificationTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return formatDeviceLocal(date, 'dd MMM · HH:mm');
}
