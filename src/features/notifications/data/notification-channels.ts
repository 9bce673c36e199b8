import type {
  NotificationChannel,
  NotificationStyle,
} from '../../../platform/local-notifications/local-notifications.ts';

const GREEN = 0xff16a34a;
const RED = 0xffdc2626;
const BLUE = 0xff2563eb;

const DISPATCH_NORMAL: NotificationChannel = {
  id: 'dispatch_normal',
  name: 'Messages du dispatch (standard)',
  description: 'Messages du centre de dispatch VelMorin',
  importance: 'high',
};
const DISPATCH_URGENT: NotificationChannel = {
  id: 'dispatch_urgent',
  name: 'Dispatch URGENT',
  description: 'Messages urgents du dispatch nécessitant une réponse immédiate',
  importance: 'max',
  lights: { color: RED },
};
const SENIOR_TRIP: NotificationChannel = {
  id: 'senior_trip_updates',
  name: 'VelMorin — Étapes de votre course',
  description: 'Chauffeur assigné, en route, arrive, attente, course terminee',
  importance: 'default',
  lights: { color: GREEN },
};

/** The app's seven channels, created in this order at start-up. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: 'velmorin_default', name: 'VelMorin — Messages', importance: 'high' },
  {
    id: 'velmorin_approach',
    name: 'VelMorin — Approche chauffeur',
    description: 'Alerte quand le chauffeur approche (~10 min)',
    importance: 'max',
  },
  {
    id: 'velmorin_trip_alert',
    name: 'VelMorin — Alertes trajet',
    description: 'Modifications de route ou trajet',
    importance: 'max',
  },
  {
    id: 'velmorin_trip_event',
    name: 'VelMorin — Événements trajet',
    description: 'Arrivée chauffeur, départ et fin de trajet',
    importance: 'high',
    lights: { color: GREEN },
  },
  DISPATCH_NORMAL,
  DISPATCH_URGENT,
  SENIOR_TRIP,
];

export type NotificationStyleName =
  'default' | 'approach' | 'tripAlert' | 'tripEvent' | 'seniorTrip' | 'dispatch' | 'urgentDispatch';

// Each style names its channel in full (the channel name sent may differ from the created one), so
// the platform can create a missing channel from the notification itself.
export const NOTIFICATION_STYLES: Readonly<Record<NotificationStyleName, NotificationStyle>> = {
  default: { channel: { id: 'velmorin_default', name: 'VelMorin', importance: 'high' }, priority: 'high' },
  approach: {
    channel: {
      id: 'velmorin_approach',
      name: 'VelMorin — Approche chauffeur',
      importance: 'max',
      lights: { color: BLUE, onMs: 500, offMs: 500 },
    },
    priority: 'max',
  },
  tripAlert: {
    channel: {
      id: 'velmorin_trip_alert',
      name: 'VelMorin — Alertes trajet',
      importance: 'max',
      lights: { color: BLUE, onMs: 400, offMs: 400 },
    },
    priority: 'max',
  },
  tripEvent: {
    channel: {
      id: 'velmorin_trip_event',
      name: 'VelMorin — Événements trajet',
      importance: 'high',
      lights: { color: GREEN, onMs: 400, offMs: 400 },
    },
    priority: 'high',
  },
  seniorTrip: {
    channel: { ...SENIOR_TRIP, lights: { color: GREEN, onMs: 400, offMs: 400 } },
    priority: 'default',
  },
  dispatch: {
    channel: { ...DISPATCH_NORMAL },
    priority: 'high',
    category: 'message',
  },
  urgentDispatch: {
    channel: { ...DISPATCH_URGENT, lights: { color: RED, onMs: 500, offMs: 500 } },
    priority: 'max',
    category: 'call',
    publicOnLockScreen: true,
    fullScreenIntent: true,
  },
};

export interface StyleFlags {
  isApproach?: boolean;
  isDispatch?: boolean;
  isDispatchUrgent?: boolean;
  isSeniorTrip?: boolean;
  isTripAlert?: boolean;
  isTripEvent?: boolean;
}

/** Dispatch wins (urgent only together with it), then approach, trip alert, trip event, senior trip. */
export function styleNameFor(flags: StyleFlags): NotificationStyleName {
  if (flags.isDispatch) return flags.isDispatchUrgent ? 'urgentDispatch' : 'dispatch';
  if (flags.isApproach) return 'approach';
  if (flags.isTripAlert) return 'tripAlert';
  if (flags.isTripEvent) return 'tripEvent';
  if (flags.isSeniorTrip) return 'seniorTrip';
  return 'default';
}
