/** The widget's shared-storage keys. */
export const WIDGET_KEYS = {
  childName: 'widget_child_name',
  pickupTime: 'widget_pickup_time',
  status: 'widget_status',
  driverName: 'widget_driver_name',
} as const;

export const WIDGET_SCHEDULED_STATUS = 'Trajet prévu';

/** The names the refresh request gives the launcher. */
export const WIDGET_PROVIDERS = { android: 'VelMorinWidgetProvider', ios: 'VelmorinExtension' } as const;

export interface WidgetTripSource {
  status: string;
  childName: string;
  driverName: string | undefined;
  pickupTime: Date;
}

export interface WidgetNextTrip {
  childName: string;
  driverName: string | undefined;
  /** "HH:mm" on the device's own clock. */
  pickupTime: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in the device's time zone (the widget sits on the device's home screen, not in Eastern time). */
export function deviceLocalHourMinute(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/**
 * The first trip of the list (sorted by pickup time) whose status is "scheduled", in any case. No date
 * test: a past or far-off scheduled trip is still the one shown. Undefined: the widget is cleared.
 */
export function pickWidgetTrip(trips: readonly WidgetTripSource[]): WidgetNextTrip | undefined {
  const trip = trips.find((t) => t.status.toLowerCase() === 'scheduled');
  if (!trip) return undefined;
  return {
    childName: trip.childName,
    driverName: trip.driverName,
    pickupTime: deviceLocalHourMinute(trip.pickupTime),
  };
}
