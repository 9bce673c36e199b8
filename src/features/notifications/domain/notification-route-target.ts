import { textForm } from '../../../core/json/json-values.ts';

/** Where a tapped notification leads; the home shell selects its tab by this order. */
export const NotificationRouteSection = {
  home: 'home',
  trips: 'trips',
  services: 'services',
  chat: 'chat',
  institution: 'institution',
  corporate: 'corporate',
  profile: 'profile',
} as const;
export type NotificationRouteSection =
  (typeof NotificationRouteSection)[keyof typeof NotificationRouteSection];

/** The sections in declaration order: a section's position is its index here. */
export const NOTIFICATION_ROUTE_SECTIONS: readonly NotificationRouteSection[] =
  Object.values(NotificationRouteSection);

export interface NotificationRouteTarget {
  readonly section: NotificationRouteSection;
  /** Only with `trips`: show the trips in progress rather than the finished ones. */
  readonly openLiveTracking: boolean;
}

const LIVE_STATUSES = new Set(['', 'scheduled', 'in_progress', 'driver_assigned', 'approach_alert']);

const KEYWORDS: readonly (readonly [readonly string[], NotificationRouteSection])[] = [
  [['chat', 'message'], 'chat'],
  [['invoice', 'payment', 'voucher', 'subscription', 'reservation', 'pack'], 'services'],
  [['institution', 'contract'], 'institution'],
  [['corporate', 'business'], 'corporate'],
  [['profile', 'account'], 'profile'],
];

function normalized(value: unknown): string {
  return (textForm(value) ?? '').trim().toLowerCase();
}

/** The place of the app that a tapped notification's data map is about. */
export function notificationRouteTargetFromPayload(
  data: Readonly<Record<string, unknown>>,
): NotificationRouteTarget {
  const key = normalized(data.type ?? data.event);
  const tripId = (textForm(data.trip_id) ?? '').trim();
  const status = normalized(data.trip_status ?? data.status);
  if (tripId !== '') {
    return { section: 'trips', openLiveTracking: LIVE_STATUSES.has(status) };
  }
  const match = KEYWORDS.find(([words]) => words.some((word) => key.includes(word)));
  return { section: match?.[1] ?? 'home', openLiveTracking: false };
}
