/**
 * The notification switches of this device. They live in the plain preferences as booleans, an absent
 * key meaning on; the settings pages write them and the notification service reads the same keys at
 * every check, so this module is the one place that names them.
 */
export interface NotifPrefs {
  readonly allEnabled: boolean;
  readonly tripStart: boolean;
  readonly tripArrivalHome: boolean;
  readonly tripArrivalDest: boolean;
  readonly driverApproach: boolean;
  readonly messages: boolean;
  readonly messagesSound: boolean;
  readonly systemAlerts: boolean;
  readonly newInfo: boolean;
  readonly vouchers: boolean;
  readonly badge: boolean;
}

export type NotifPrefField = keyof NotifPrefs;

/** Each switch with its preference key, in declaration order. */
export const NOTIF_PREF_KEYS = [
  ['allEnabled', 'notif_all'],
  ['tripStart', 'notif_trip_start'],
  ['tripArrivalHome', 'notif_trip_arrival_home'],
  ['tripArrivalDest', 'notif_trip_arrival_dest'],
  ['driverApproach', 'notif_driver_approach'],
  ['messages', 'notif_messages'],
  ['messagesSound', 'notif_messages_sound'],
  ['systemAlerts', 'notif_system_alerts'],
  ['newInfo', 'notif_new_info'],
  ['vouchers', 'notif_vouchers'],
  ['badge', 'notif_badge'],
] as const satisfies readonly (readonly [NotifPrefField, string])[];

export type NotifPrefKey = (typeof NOTIF_PREF_KEYS)[number][1];

export const NOTIF_ALL_KEY = 'notif_all';
export const NOTIF_BADGE_KEY = 'notif_badge';

/** Nothing stored yet, or nothing loaded yet: every switch on. */
export const DEFAULT_NOTIF_PREFS: NotifPrefs = Object.freeze({
  allEnabled: true,
  tripStart: true,
  tripArrivalHome: true,
  tripArrivalDest: true,
  driverApproach: true,
  messages: true,
  messagesSound: true,
  systemAlerts: true,
  newInfo: true,
  vouchers: true,
  badge: true,
});

/** The switch that governs each filtered notification type; every other type is never filtered. */
export const SWITCH_OF_TYPE: Readonly<Record<string, NotifPrefKey>> = Object.freeze({
  trip_start: 'notif_trip_start',
  trip_arrival_home: 'notif_trip_arrival_home',
  trip_arrival_dest: 'notif_trip_arrival_dest',
  trip_arrived: 'notif_driver_approach',
  approach_alert: 'notif_driver_approach',
  chat_message: 'notif_messages',
  system_alert: 'notif_system_alerts',
  trip_updated: 'notif_system_alerts',
  route_updated: 'notif_system_alerts',
  new_info: 'notif_new_info',
  voucher: 'notif_vouchers',
});

/** A stored switch: true, false, or undefined when absent (or not a boolean we wrote). */
export type ReadSwitch = (key: string) => Promise<boolean | undefined>;

/** Reads the eleven switches; an absent key is on. */
export async function readNotifPrefs(read: ReadSwitch): Promise<NotifPrefs> {
  const values: Partial<Record<NotifPrefField, boolean>> = {};
  for (const [field, key] of NOTIF_PREF_KEYS) values[field] = (await read(key)) !== false;
  return { ...DEFAULT_NOTIF_PREFS, ...values };
}

/** The value with the field of `key` replaced; a key that names no switch changes nothing. */
export function withNotifPref(prefs: NotifPrefs, key: string, value: boolean): NotifPrefs {
  const entry = NOTIF_PREF_KEYS.find(([, k]) => k === key);
  return entry ? { ...prefs, [entry[0]]: value } : prefs;
}

/** Whether a notification of this type may be shown: the master switch first, then the type's own. */
export async function shouldShowType(read: ReadSwitch, type: string): Promise<boolean> {
  if ((await read(NOTIF_ALL_KEY)) === false) return false;
  const key = Object.hasOwn(SWITCH_OF_TYPE, type) ? SWITCH_OF_TYPE[type] : undefined;
  if (key === undefined) return true;
  return (await read(key)) !== false;
}

/** The launcher badge for `count` unread: 0 when the master switch or the badge switch is off. */
export async function badgeCountFor(read: ReadSwitch, count: number): Promise<number> {
  const badgeOn = await read(NOTIF_BADGE_KEY);
  const allOn = await read(NOTIF_ALL_KEY);
  return allOn === false || badgeOn === false ? 0 : Math.max(0, Math.trunc(count));
}
