import type { PushMessage } from '../../../platform/push/push-messaging.ts';
import type { Clock } from '../../../platform/clock/clock.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import {
  DispatchMessageAlert,
  DriverTripOffer,
  OFFER_KINDS,
  SeniorMessageAlert,
  SeniorTripUpdate,
  StuckTripAlert,
  TripUpdateAlert,
  dataText,
} from '../domain/alerts.ts';
import type { BroadcastStream } from '../../../core/events/broadcast-stream.ts';
import type { StyleFlags } from './notification-channels.ts';
import type { NewLocalNotification, NotificationStore } from './notification-store.ts';

export interface ShowOptions extends StyleFlags {
  data?: Readonly<Record<string, unknown>>;
}

export interface AlertStreams {
  tripUpdate: BroadcastStream<TripUpdateAlert>;
  stuckTrip: BroadcastStream<StuckTripAlert>;
  seniorMessage: BroadcastStream<SeniorMessageAlert>;
  dispatchMessage: BroadcastStream<DispatchMessageAlert>;
  seniorTripUpdate: BroadcastStream<SeniorTripUpdate>;
  driverTripOffer: BroadcastStream<DriverTripOffer>;
}

/** What the foreground handler uses of the notification service. */
export interface MessageRouterContext {
  readonly store: NotificationStore;
  readonly clock: Clock;
  readonly streams: AlertStreams;
  shouldShow(type: string): Promise<boolean>;
  showLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    options: ShowOptions,
  ): Promise<void>;
  updateAppBadgeCount(count: number): Promise<void>;
  nextNotificationId(): number;
}

/** Steps of a senior's ride, as the "event" of a push message. */
export const SENIOR_EVENTS: ReadonlySet<string> = new Set([
  'confirmed',
  'en_route',
  'arrived',
  'boarded',
  'wait_start',
  'wait_started',
  'wait_ended',
  'wait_threshold_reached',
  'chained_trip_created',
  'completed',
  'position_update',
  'stop_arrived',
  'stop_wait_started',
  'stop_wait_ended',
  'stop_wait_threshold_reached',
  'stop_departed',
  'stop_added',
  'trip_completed_with_stats',
  'stop_added_by_senior',
]);

const TRIP_EVENT_TYPES: ReadonlySet<string> = new Set(['trip_arrived', 'trip_start', 'trip_arrival_dest']);

const TRIP_ALERT_TYPES: ReadonlySet<string> = new Set([
  'welfare_check',
  'late_departure',
  'missed_pickup',
  'no_show',
  'sla_warning',
  'sla_escalate',
  'next_trip_soon',
]);

const TRIP_EVENT_TITLES: Readonly<Record<string, string>> = {
  confirmed: 'Course confirmée',
  trip_ride_confirmed: 'Course confirmée',
  driver_assigned: 'Chauffeur assigné',
  en_route: 'Chauffeur en route',
  arrived: 'Chauffeur arrive',
  boarded: 'Course démarrée',
  wait_start: 'Attente démarrée',
  wait_started: 'Attente démarrée',
  stop_wait_started: 'Attente démarrée',
  wait_ended: 'Attente terminée',
  stop_wait_ended: 'Attente terminée',
  wait_threshold_reached: 'Voyage supplémentaire débité',
  chained_trip_created: 'Voyage supplémentaire débité',
  completed: 'Course terminée',
  stop_arrived: 'Arrivée à un arrêt',
  stop_wait_threshold_reached: "Seuil d'attente franchi",
  stop_departed: "Départ d'un arrêt",
  stop_added: 'Arrêt ajouté au trajet',
  stop_added_by_senior: 'Nouvel arrêt demandé par le résident',
  trip_completed_with_stats: 'Course terminée — résumé disponible',
};

/** The title of a senior ride step whose message brought none. */
export function defaultTripEventTitle(eventType: string): string {
  return Object.hasOwn(TRIP_EVENT_TITLES, eventType) ? TRIP_EVENT_TITLES[eventType]! : 'VelMorin';
}

const LOG = 'NotificationService';

/** Sorts one foreground push message: store and badge, local notification, typed alert. */
export async function handleForegroundMessage(
  message: PushMessage,
  ctx: MessageRouterContext,
): Promise<void> {
  const type = dataText(message, 'type') ?? '';
  const kind = dataText(message, 'kind') ?? '';
  const event = dataText(message, 'event') ?? '';
  const part = message.notification;
  // one id for every show of this message, different from every other message's
  const id = ctx.nextNotificationId();
  const show = (title: string | undefined, body: string | undefined, flags: StyleFlags) =>
    ctx.showLocalNotification(id, title, body, { ...flags, data: message.data });
  const titleOr = (fallback: string) => part?.title ?? fallback;
  const bodyOrEmpty = () => part?.body ?? '';

  const store = (record: Omit<NewLocalNotification, 'createdAt' | 'isRead'>) =>
    saveAndCount(ctx, { ...record, createdAt: new Date(ctx.clock.now()), isRead: false });

  const saveAndBadge = (ids: { chatId?: string; tripId?: string } = {}) => {
    if (!part) return;
    store({
      type,
      title: titleOr('VelMorin'),
      body: bodyOrEmpty(),
      tripId: ids.tripId ?? dataText(message, 'trip_id') ?? null,
      chatId: ids.chatId ?? dataText(message, 'chat_id') ?? null,
    });
  };

  if (OFFER_KINDS.has(kind) || OFFER_KINDS.has(event)) {
    const offer = DriverTripOffer.fromPush(message);
    if (offer) {
      ctx.streams.driverTripOffer.publish(offer);
      if (part) {
        store({
          type: type === '' ? 'trip_offer' : type,
          title: titleOr('Nouvelle course proposée'),
          body: bodyOrEmpty(),
          tripId: String(offer.tripId),
          chatId: null,
        });
        await show(titleOr('Nouvelle course proposée'), bodyOrEmpty(), { isTripAlert: true });
      }
      return;
    }
  }

  if (type === 'dispatch_message') {
    const alert = DispatchMessageAlert.fromPush(message);
    saveAndBadge({ chatId: dataText(message, 'chat_id'), tripId: dataText(message, 'trip_id') });
    if (part) {
      await show(titleOr('VelMorin Dispatch'), bodyOrEmpty(), {
        isDispatch: true,
        isDispatchUrgent: alert.isUrgent,
      });
    }
    ctx.streams.dispatchMessage.publish(alert);
    return;
  }

  if (type === 'senior_message') {
    saveAndBadge({ chatId: dataText(message, 'conversation_id') });
    if (part) await show(titleOr('Nouveau message'), bodyOrEmpty(), { isTripEvent: true });
    ctx.streams.seniorMessage.publish(new SeniorMessageAlert(dataText(message, 'conversation_id') ?? null));
    if (dataText(message, 'conv_kind') === 'system') {
      ctx.streams.seniorTripUpdate.publish(new SeniorTripUpdate(dataText(message, 'trip_id') ?? null));
    }
    return;
  }

  if (type === 'stuck_trip_check') {
    const alert = StuckTripAlert.fromPush(message);
    saveAndBadge({ tripId: dataText(message, 'trip_id') ?? '' });
    if (alert) ctx.streams.stuckTrip.publish(alert);
    if (part) await show(part.title, part.body, { isTripAlert: true });
    return;
  }

  if (type === 'trip_updated' || type === 'route_updated') {
    saveAndBadge();
    if (!(await ctx.shouldShow('system_alert'))) return;
    const route = type === 'route_updated';
    ctx.streams.tripUpdate.publish(
      new TripUpdateAlert({
        type,
        title: titleOr(route ? 'Route recalculée' : 'Trajet modifié'),
        body: part?.body ?? (route ? 'Votre itinéraire a été optimisé.' : 'Un trajet a été mis à jour.'),
      }),
    );
    if (part) await show(part.title, part.body, { isTripAlert: true });
    return;
  }

  if (SENIOR_EVENTS.has(event) || type === 'trip_driver_assigned' || type === 'trip_ride_confirmed') {
    const tripId = dataText(message, 'trip_id');
    const eventType = type === 'trip_driver_assigned' ? 'driver_assigned' : event !== '' ? event : type;
    // the raw event decides: a position update stays silent whatever the type remaps it to
    if (event !== 'position_update') {
      saveAndBadge(tripId !== undefined ? { tripId } : {});
      if (part) await show(titleOr(defaultTripEventTitle(eventType)), bodyOrEmpty(), { isSeniorTrip: true });
    }
    ctx.streams.seniorTripUpdate.publish(new SeniorTripUpdate(tripId ?? null));
    return;
  }

  if (TRIP_EVENT_TYPES.has(type)) {
    if (!(await ctx.shouldShow(type))) return;
    ctx.streams.tripUpdate.publish(
      new TripUpdateAlert({ type, title: titleOr('Mise à jour trajet'), body: bodyOrEmpty() }),
    );
    if (part) {
      const tripId = dataText(message, 'trip_id');
      saveAndBadge(tripId !== undefined ? { tripId } : {});
      await show(titleOr('Mise à jour trajet'), bodyOrEmpty(), { isTripEvent: true });
    }
    return;
  }

  if (!part) return;
  if (!(await ctx.shouldShow(type))) return;
  saveAndBadge();
  await show(part.title, part.body, {
    isApproach: type === 'approach_alert',
    isTripAlert: TRIP_ALERT_TYPES.has(type),
  });
}

/**
 * Starts the save and, behind it, the badge update with the unread count (which the store's queue
 * makes include the new record). Neither is awaited, and a store failure never stops the notification.
 */
export function saveAndCount(
  ctx: Pick<MessageRouterContext, 'store' | 'updateAppBadgeCount'>,
  record: NewLocalNotification,
): void {
  ctx.store
    .save(record)
    .catch((err: unknown) => debugLog(LOG, `[store] enregistrement impossible : ${String(err)}`));
  ctx.store
    .unreadCount()
    .then((count) => ctx.updateAppBadgeCount(count))
    .catch((err: unknown) => debugLog(LOG, `[badge] compte non lu indisponible : ${String(err)}`));
}
