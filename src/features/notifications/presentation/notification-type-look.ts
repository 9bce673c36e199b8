/** The icon (a rounded Material Symbol) and colour (0xAARRGGBB) of a notification's type. */
export interface NotificationTypeLook {
  icon: string;
  color: number;
}

const LOOKS: Readonly<Record<string, NotificationTypeLook>> = {
  trip_start: { icon: 'directions_bus', color: 0xff1e3a8a },
  trip_arrived: { icon: 'location_on', color: 0xff16a34a },
  trip_arrival_dest: { icon: 'check_circle', color: 0xff16a34a },
  trip_arrival_auto: { icon: 'my_location', color: 0xff16a34a },
  approach_alert: { icon: 'timer', color: 0xffff6b00 },
  chat_message: { icon: 'chat_bubble', color: 0xff334155 },
  trip_updated: { icon: 'edit_notifications', color: 0xff1e3a8a },
  route_updated: { icon: 'alt_route', color: 0xff1e3a8a },
  route_deviation: { icon: 'warning', color: 0xffdc2626 },
  child_absent: { icon: 'child_care', color: 0xfff59e0b },
  // the gift card of the older icon set is "redeem" among the rounded symbols
  voucher: { icon: 'redeem', color: 0xff7c3aed },
};

const OTHER: NotificationTypeLook = { icon: 'notifications', color: 0xff334155 };

export function notificationTypeLook(type: string): NotificationTypeLook {
  return Object.hasOwn(LOOKS, type) ? LOOKS[type]! : OTHER;
}
