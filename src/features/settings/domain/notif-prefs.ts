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

/** One row of the notification settings page. */
export interface NotifSettingsRow {
  key: NotifPrefKey;
  icon: string;
  title: string;
  subtitle: string;
  /** What the switch shows: off whenever the row is disabled, whatever is stored. */
  value: boolean;
  enabled: boolean;
}

export interface NotifSettingsGroup {
  /** No label for the master switch's own section. */
  label: string | null;
  rows: NotifSettingsRow[];
}

/**
 * The page's rows. With the master switch off every other row is disabled and shows off; the sound of
 * messages also needs "Nouveaux messages" on. Stored values are untouched and show again once enabled.
 */
export function notificationSettingsGroups(prefs: NotifPrefs): NotifSettingsGroup[] {
  const master = prefs.allEnabled;
  const row = (
    key: NotifPrefKey,
    icon: string,
    title: string,
    subtitle: string,
    stored: boolean,
    enabled = master,
  ): NotifSettingsRow => ({ key, icon, title, subtitle, value: enabled && stored, enabled });
  return [
    {
      label: null,
      rows: [
        {
          key: 'notif_all',
          icon: master ? 'notifications_active' : 'notifications_off',
          title: 'Toutes les notifications',
          subtitle: master ? 'Activées' : 'Désactivées — vous ne recevrez aucune alerte',
          value: master,
          enabled: true,
        },
      ],
    },
    {
      label: 'Trajets',
      rows: [
        row(
          'notif_trip_start',
          'play_circle',
          'Démarrage du trajet',
          'Quand le chauffeur commence le trajet',
          prefs.tripStart,
        ),
        row(
          'notif_trip_arrival_home',
          'home',
          'Arrivée au domicile',
          'Quand votre enfant arrive à la maison',
          prefs.tripArrivalHome,
        ),
        row(
          'notif_trip_arrival_dest',
          'school',
          'Arrivée à destination',
          "Quand votre enfant arrive à l'école / garderie",
          prefs.tripArrivalDest,
        ),
        row(
          'notif_driver_approach',
          'near_me',
          'Chauffeur en approche',
          "Alerte ~10 min avant l'arrivée du chauffeur",
          prefs.driverApproach,
        ),
      ],
    },
    {
      label: 'Messages',
      rows: [
        row(
          'notif_messages',
          'chat',
          'Nouveaux messages',
          'Alertes et pastille pour les messages du chauffeur',
          prefs.messages,
        ),
        row(
          'notif_messages_sound',
          'volume_up',
          'Son des messages',
          "Émettre un son à la réception d'un message",
          prefs.messagesSound,
          master && prefs.messages,
        ),
      ],
    },
    {
      label: 'Alertes et informations',
      rows: [
        row(
          'notif_system_alerts',
          'warning',
          'Alertes système',
          'Incidents, annulations, changements importants',
          prefs.systemAlerts,
        ),
        row(
          'notif_new_info',
          'campaign',
          'Nouvelles informations',
          'Mises à jour, annonces VelMorin',
          prefs.newInfo,
        ),
        row(
          'notif_vouchers',
          'local_offer',
          'Offres et vouchers',
          'Quand vous recevez un nouveau voucher',
          prefs.vouchers,
        ),
      ],
    },
    {
      label: 'Affichage',
      rows: [
        row(
          'notif_badge',
          'filter_1',
          "Pastille de l'application",
          "Affiche le nombre de messages non lus sur l'icône",
          prefs.badge,
        ),
      ],
    },
  ];
}
