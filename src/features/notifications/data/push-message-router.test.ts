// @vitest-environment node
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import type { PushMessage } from '../../../platform/push/push-messaging.ts';
import { encodeNotificationPayload } from '../domain/notification-payload-codec.ts';
import { notificationServiceKit } from '../testing/notification-test-kit.ts';
import { NotificationService } from './notification-service.ts';

type StreamName =
  'tripUpdate' | 'stuckTrip' | 'dispatchMessage' | 'driverTripOffer' | 'seniorMessage' | 'seniorTripUpdate';

interface Row {
  name: string;
  prefs?: Record<string, string>;
  message: PushMessage;
  stored?: { type: string; title: string; body?: string; tripId?: string | null; chatId?: string | null }[];
  shown?: { channel: string; title?: string; body?: string }[];
  published?: Partial<Record<StreamName, object[]>>;
}

const OFF = 'false';

const rows: Row[] = [
  {
    name: 'an offer kind with a trip id is published, stored as "trip_offer" and shown as a trip alert',
    message: {
      data: { kind: 'trip_offer', trip_id: '42', pickup_address: '1 rue A', wait_option: 'with_wait' },
      notification: { title: 'Course au CPE', body: '8 h 15' },
    },
    stored: [{ type: 'trip_offer', title: 'Course au CPE', body: '8 h 15', tripId: '42', chatId: null }],
    shown: [{ channel: 'velmorin_trip_alert', title: 'Course au CPE', body: '8 h 15' }],
    published: {
      driverTripOffer: [
        {
          tripId: 42,
          kind: 'trip_offer',
          pickupAddress: '1 rue A',
          dropoffAddress: '',
          isWithWait: true,
          isForced: false,
        },
      ],
    },
  },
  {
    name: 'a forced event with a numeric trip id and no title ignores every switch',
    prefs: { notif_all: OFF },
    message: { data: { type: 'driver_assignment', event: 'trip_forced', trip_id: 42 }, notification: {} },
    stored: [{ type: 'driver_assignment', title: 'Nouvelle course proposée', body: '', tripId: '42' }],
    shown: [{ channel: 'velmorin_trip_alert', title: 'Nouvelle course proposée', body: '' }],
    published: { driverTripOffer: [{ tripId: 42, kind: 'trip_forced', isForced: true }] },
  },
  {
    name: 'an offer kind whose kind is unknown takes the event as its kind; data only is just published',
    message: { data: { kind: 'autre', event: 'assigned_by_admin', trip_id: ' 7 ' } },
    published: { driverTripOffer: [{ tripId: 7, kind: 'assigned_by_admin' }] },
  },
  {
    name: 'an offer with trip id 0 goes on through the branches, here to the default style',
    message: {
      data: { type: 'info_course', kind: 'trip_offer', trip_id: '0' },
      notification: { title: 'Info' },
    },
    stored: [{ type: 'info_course', title: 'Info', body: '', tripId: '0' }],
    shown: [{ channel: 'velmorin_default', title: 'Info' }],
  },
  {
    name: 'a data-only urgent dispatch message is published only',
    prefs: { notif_all: OFF },
    message: { data: { type: 'dispatch_message', priority: 'URGENT', chat_id: 'x' } },
    published: {
      dispatchMessage: [
        { chatId: null, priority: 'urgent', title: 'VelMorin Dispatch', body: '', isUrgent: true },
      ],
    },
  },
  {
    name: 'a standard dispatch message is stored with its chat and shown on the dispatch channel',
    message: {
      data: { type: 'dispatch_message', chat_id: '15', trip_id: '3' },
      notification: { title: 'Dispatch', body: 'Appelez-nous' },
    },
    stored: [{ type: 'dispatch_message', title: 'Dispatch', tripId: '3', chatId: '15' }],
    shown: [{ channel: 'dispatch_normal', title: 'Dispatch', body: 'Appelez-nous' }],
    published: { dispatchMessage: [{ chatId: 15, priority: 'normal', isUrgent: false }] },
  },
  {
    name: 'an urgent dispatch message with a notification uses the urgent channel',
    message: { data: { type: 'dispatch_message', priority: 'urgent' }, notification: { body: 'Vite' } },
    stored: [{ type: 'dispatch_message', title: 'VelMorin', body: 'Vite', tripId: null, chatId: null }],
    shown: [{ channel: 'dispatch_urgent', title: 'VelMorin Dispatch', body: 'Vite' }],
    published: { dispatchMessage: [{ priority: 'urgent', title: 'VelMorin Dispatch', body: 'Vite' }] },
  },
  {
    name: 'a senior message of a system conversation also signals a ride step',
    prefs: { notif_all: OFF },
    message: {
      data: { type: 'senior_message', conversation_id: '88', conv_kind: 'system', trip_id: '31' },
      notification: {},
    },
    stored: [{ type: 'senior_message', title: 'VelMorin', tripId: '31', chatId: '88' }],
    shown: [{ channel: 'velmorin_trip_event', title: 'Nouveau message', body: '' }],
    published: { seniorMessage: [{ conversationId: '88' }], seniorTripUpdate: [{ tripId: '31' }] },
  },
  {
    name: 'a stuck trip without duration counts 60 minutes and is shown as it came',
    message: {
      data: { type: 'stuck_trip_check', trip_id: 'T1', child_name: 'Léa' },
      notification: { body: 'Vérifiez' },
    },
    stored: [{ type: 'stuck_trip_check', title: 'VelMorin', body: 'Vérifiez', tripId: 'T1' }],
    shown: [{ channel: 'velmorin_trip_alert', body: 'Vérifiez' }],
    published: { stuckTrip: [{ tripId: 'T1', childName: 'Léa', durationMin: 60 }] },
  },
  {
    name: 'a stuck trip without trip id is stored with an empty trip id and publishes nothing',
    message: {
      data: { type: 'stuck_trip_check', duration_min: '45' },
      notification: { title: 'Trajet bloqué' },
    },
    stored: [{ type: 'stuck_trip_check', title: 'Trajet bloqué', tripId: '' }],
    shown: [{ channel: 'velmorin_trip_alert', title: 'Trajet bloqué' }],
  },
  {
    name: 'a trip update is stored but neither shown nor published when system alerts are off',
    prefs: { notif_system_alerts: OFF },
    message: {
      data: { type: 'trip_updated', trip_id: '5' },
      notification: { title: 'Trajet modifié', body: 'Nouvelle heure' },
    },
    stored: [{ type: 'trip_updated', title: 'Trajet modifié', tripId: '5' }],
  },
  {
    name: 'a data-only route update publishes its default texts and stores nothing',
    message: { data: { type: 'route_updated' } },
    published: {
      tripUpdate: [
        { type: 'route_updated', title: 'Route recalculée', body: 'Votre itinéraire a été optimisé.' },
      ],
    },
  },
  {
    name: 'a trip update without title publishes the default title and shows the title as absent',
    message: { data: { type: 'trip_updated' }, notification: { body: '' } },
    stored: [{ type: 'trip_updated', title: 'VelMorin', body: '' }],
    shown: [{ channel: 'velmorin_trip_alert', body: '' }],
    published: { tripUpdate: [{ type: 'trip_updated', title: 'Trajet modifié', body: '' }] },
  },
  {
    name: 'a driver assignment without title takes the step title and keeps its own type when stored',
    prefs: { notif_all: OFF },
    message: { data: { type: 'trip_driver_assigned', trip_id: '9' }, notification: {} },
    stored: [{ type: 'trip_driver_assigned', title: 'VelMorin', tripId: '9' }],
    shown: [{ channel: 'senior_trip_updates', title: 'Chauffeur assigné', body: '' }],
    published: { seniorTripUpdate: [{ tripId: '9' }] },
  },
  {
    name: 'a stop added to a ride is titled from its event',
    message: { data: { event: 'stop_added' }, notification: { body: 'Arrêt 2' } },
    stored: [{ type: '', title: 'VelMorin', tripId: null }],
    shown: [{ channel: 'senior_trip_updates', title: 'Arrêt ajouté au trajet', body: 'Arrêt 2' }],
    published: { seniorTripUpdate: [{ tripId: null }] },
  },
  {
    name: 'a ride confirmation without event is titled from its type',
    message: { data: { type: 'trip_ride_confirmed' }, notification: {} },
    stored: [{ type: 'trip_ride_confirmed', title: 'VelMorin' }],
    shown: [{ channel: 'senior_trip_updates', title: 'Course confirmée', body: '' }],
    published: { seniorTripUpdate: [{ tripId: null }] },
  },
  {
    name: 'a position update is neither stored nor shown, only signalled',
    message: {
      data: { type: 'autre', event: 'position_update', trip_id: '4' },
      notification: { title: 'Position' },
    },
    published: { seniorTripUpdate: [{ tripId: '4' }] },
  },
  {
    name: 'a position update stays silent even on a driver-assigned message',
    message: {
      data: { type: 'trip_driver_assigned', event: 'position_update', trip_id: '4' },
      notification: { title: 'Position' },
    },
    published: { seniorTripUpdate: [{ tripId: '4' }] },
  },
  {
    name: 'a driver arrival is dropped entirely when the approach switch is off',
    prefs: { notif_driver_approach: OFF },
    message: { data: { type: 'trip_arrived', trip_id: '5' }, notification: { title: 'Arrivé' } },
  },
  {
    name: 'a trip start is published, stored with its trip and shown as a trip event',
    message: { data: { type: 'trip_start', trip_id: 12 }, notification: { body: 'Léa est en route' } },
    stored: [{ type: 'trip_start', title: 'VelMorin', body: 'Léa est en route', tripId: '12' }],
    shown: [{ channel: 'velmorin_trip_event', title: 'Mise à jour trajet', body: 'Léa est en route' }],
    published: {
      tripUpdate: [{ type: 'trip_start', title: 'Mise à jour trajet', body: 'Léa est en route' }],
    },
  },
  {
    name: 'a data-only arrival at destination is published only',
    message: { data: { type: 'trip_arrival_dest' } },
    published: { tripUpdate: [{ type: 'trip_arrival_dest', title: 'Mise à jour trajet', body: '' }] },
  },
  {
    name: 'an approach alert uses the approach style',
    message: { data: { type: 'approach_alert' }, notification: { title: '10 min' } },
    stored: [{ type: 'approach_alert', title: '10 min' }],
    shown: [{ channel: 'velmorin_approach', title: '10 min' }],
  },
  {
    name: 'a welfare check uses the trip-alert style',
    message: { data: { type: 'welfare_check' }, notification: { title: 'Tout va bien ?' } },
    stored: [{ type: 'welfare_check', title: 'Tout va bien ?' }],
    shown: [{ channel: 'velmorin_trip_alert', title: 'Tout va bien ?' }],
  },
  {
    name: 'a voucher is dropped when every notification is off',
    prefs: { notif_all: OFF },
    message: { data: { type: 'voucher' }, notification: { title: 'Voucher' } },
  },
  {
    name: 'a chat message is dropped when the messages switch is off',
    prefs: { notif_messages: OFF },
    message: { data: { type: 'chat_message', chat_id: '3' }, notification: { title: 'Message' } },
  },
  {
    name: 'a chat message shows when only the sound switch is off',
    prefs: { notif_messages_sound: OFF },
    message: { data: { type: 'chat_message', chat_id: '3' }, notification: { title: 'Message' } },
    stored: [{ type: 'chat_message', title: 'Message', chatId: '3' }],
    shown: [{ channel: 'velmorin_default', title: 'Message' }],
  },
  {
    name: 'a data-only message of another type is ignored',
    message: { data: { type: 'new_info', trip_id: '1' } },
  },
];

describe('foreground push message routing', () => {
  it.each(rows)('$name', async (row) => {
    const kit = await notificationServiceKit({ prefs: row.prefs });
    await kit.service.initialize();
    kit.push.deliver(row.message);
    await kit.settle();

    const stored = await kit.store.getAll();
    expect(stored).toHaveLength(row.stored?.length ?? 0);
    row.stored?.forEach((expected, i) => expect(stored[i]).toMatchObject({ ...expected, isRead: false }));

    const shown = kit.localNotifications.shown.map((n) => ({
      channel: n.style.channel.id,
      title: n.title,
      body: n.body,
    }));
    expect(shown).toEqual(row.shown ?? []);
    for (const n of kit.localNotifications.shown)
      expect(n.payload).toBe(encodeNotificationPayload(row.message.data));

    for (const name of Object.keys(kit.events) as (keyof typeof kit.events)[]) {
      if (name === 'tapped') continue;
      const expected = row.published?.[name] ?? [];
      expect(kit.events[name], name).toHaveLength(expected.length);
      expect(kit.events[name], name).toMatchObject(expected);
    }
    expect(kit.badge.count ?? 0).toBe(row.prefs?.notif_all === OFF ? 0 : (row.stored?.length ?? 0));
  });

  it('shows one notification per message, each with its own id, even within one second', async () => {
    const kit = await notificationServiceKit();
    await kit.service.initialize();
    kit.push.deliver({ data: { type: 'approach_alert' }, notification: { title: 'A' } });
    kit.push.deliver({ data: { type: 'approach_alert' }, notification: { title: 'B' } });
    await kit.settle();
    const ids = kit.localNotifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('still shows and publishes when the store fails', async () => {
    const kit = await notificationServiceKit();
    await kit.service.initialize();
    const log = captureDebugLog();
    onTestFinished(() => log.restore());
    vi.spyOn(kit.store, 'save').mockRejectedValue(new Error('disque plein'));
    kit.push.deliver({ data: { type: 'trip_start' }, notification: { title: 'Départ' } });
    await kit.settle();
    expect(kit.localNotifications.shown).toHaveLength(1);
    expect(kit.events.tripUpdate).toHaveLength(1);
  });
});

describe('defaultTripEventTitle', () => {
  it.each([
    ['confirmed', 'Course confirmée'],
    ['trip_ride_confirmed', 'Course confirmée'],
    ['driver_assigned', 'Chauffeur assigné'],
    ['en_route', 'Chauffeur en route'],
    ['arrived', 'Chauffeur arrive'],
    ['boarded', 'Course démarrée'],
    ['wait_start', 'Attente démarrée'],
    ['wait_started', 'Attente démarrée'],
    ['stop_wait_started', 'Attente démarrée'],
    ['wait_ended', 'Attente terminée'],
    ['stop_wait_ended', 'Attente terminée'],
    ['wait_threshold_reached', 'Voyage supplémentaire débité'],
    ['chained_trip_created', 'Voyage supplémentaire débité'],
    ['completed', 'Course terminée'],
    ['stop_arrived', 'Arrivée à un arrêt'],
    ['stop_wait_threshold_reached', "Seuil d'attente franchi"],
    ['stop_departed', "Départ d'un arrêt"],
    ['stop_added', 'Arrêt ajouté au trajet'],
    ['stop_added_by_senior', 'Nouvel arrêt demandé par le résident'],
    ['trip_completed_with_stats', 'Course terminée — résumé disponible'],
    ['toString', 'VelMorin'],
    ['', 'VelMorin'],
  ])('%s → %s', (event, title) => {
    expect(NotificationService.defaultTripEventTitle(event)).toBe(title);
  });
});
