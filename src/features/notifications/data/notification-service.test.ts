// @vitest-environment node
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { writeBool } from '../../../platform/preferences/typed-preferences.ts';
import { notificationServiceKit } from '../testing/notification-test-kit.ts';
import { DEVICE_TOKEN_PATH, INITIAL_MESSAGE_DELAY_MS, NotificationService } from './notification-service.ts';

beforeEach(() => {
  const log = captureDebugLog();
  onTestFinished(() => log.restore());
});

describe('NotificationService initialisation', () => {
  it('runs once for concurrent callers and creates the seven channels in order', async () => {
    const kit = await notificationServiceKit();
    await Promise.all([kit.service.initialize(), kit.service.initialize()]);
    await kit.service.initialize();
    expect(kit.localNotifications.channels.map((c) => c.id)).toEqual([
      'velmorin_default',
      'velmorin_approach',
      'velmorin_trip_alert',
      'velmorin_trip_event',
      'dispatch_normal',
      'dispatch_urgent',
      'senior_trip_updates',
    ]);
    expect(kit.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(kit.localNotifications.smallIcon).toBe('@mipmap/ic_launcher');
  });

  it('is not retried after a failure, and shows nothing before the channels exist', async () => {
    const kit = await notificationServiceKit();
    kit.push.failing.set('requestPermission', new Error('refus'));
    await kit.service.initialize();
    await kit.service.initialize();
    expect(kit.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    await kit.service.notifyVoucherReceived('ABC');
    await kit.service.notifyTripEvent('Arrivé', 'Chauffeur', '7');
    expect(kit.localNotifications.shown).toEqual([]);
    expect(kit.push.listenerCount).toBe(0);
  });
});

describe('device token sync', () => {
  it('sends a trimmed token once, and a refreshed token when it changes', async () => {
    const kit = await notificationServiceKit({ token: '  jeton-1 ' });
    await kit.service.initialize();
    await kit.service.syncDeviceTokenWithBackend();
    kit.push.refreshToken('jeton-2');
    await kit.settle();
    expect(kit.posts).toEqual([
      { path: DEVICE_TOKEN_PATH, body: { token: 'jeton-1', platform: 'android', is_active: true } },
      { path: DEVICE_TOKEN_PATH, body: { token: 'jeton-2', platform: 'android', is_active: true } },
    ]);
  });

  it('sends the same token again after a refusal', async () => {
    const kit = await notificationServiceKit();
    kit.api.refuse = true;
    await kit.service.initialize();
    kit.api.refuse = false;
    await kit.service.syncDeviceTokenWithBackend();
    await kit.service.syncDeviceTokenWithBackend();
    expect(kit.posts).toHaveLength(2);
  });

  it.each([
    ['a blank token', { token: '   ' }],
    ['no token', { token: null }],
    ['nobody signed in', { signedIn: false }],
  ])('sends nothing for %s', async (_name, options) => {
    const kit = await notificationServiceKit(options);
    await kit.service.syncDeviceTokenWithBackend();
    expect(kit.posts).toEqual([]);
  });
});

describe('the end of a session', () => {
  it('switches the synced token off as a call of the end, then forgets everything of the user', async () => {
    const kit = await notificationServiceKit({ token: 'jeton-1' });
    await kit.service.syncDeviceTokenWithBackend();
    await kit.service.notifyTripEvent('Léa est arrivée', 'Chauffeur', '7');
    await kit.settle();
    await kit.service.deactivateDeviceToken();
    await kit.service.forgetUser();
    expect(kit.posts.at(-1)).toEqual({
      path: DEVICE_TOKEN_PATH,
      body: { token: 'jeton-1', platform: 'android', is_active: false },
      sessionEnd: true,
    });
    expect(await kit.store.getAll()).toEqual([]);
    expect(kit.badge.count).toBe(0);
    expect(kit.localNotifications.shown).toEqual([]);
    expect(kit.push.token).toBeNull();
  });

  it('a refused switch-off and a failing store still let the rest be forgotten', async () => {
    const kit = await notificationServiceKit();
    kit.api.refuse = true;
    await expect(kit.service.deactivateDeviceToken()).resolves.toBeUndefined();
    kit.store.clear = () => Promise.reject(new Error('base fermée'));
    await kit.service.forgetUser();
    expect(kit.push.calls).toContain('deleteToken');
    expect(kit.badge.count).toBe(0);
  });

  it('the next sign-in sends its new token again', async () => {
    const kit = await notificationServiceKit({ token: 'jeton-1' });
    await kit.service.syncDeviceTokenWithBackend();
    await kit.service.forgetUser();
    kit.push.token = 'jeton-1';
    await kit.service.syncDeviceTokenWithBackend();
    expect(kit.posts.filter((p) => (p.body as { is_active: boolean }).is_active)).toHaveLength(2);
  });
});

describe('switches and badge', () => {
  it.each([
    ['trip_start', 'notif_trip_start'],
    ['trip_arrival_home', 'notif_trip_arrival_home'],
    ['trip_arrival_dest', 'notif_trip_arrival_dest'],
    ['trip_arrived', 'notif_driver_approach'],
    ['approach_alert', 'notif_driver_approach'],
    ['chat_message', 'notif_messages'],
    ['system_alert', 'notif_system_alerts'],
    ['trip_updated', 'notif_system_alerts'],
    ['route_updated', 'notif_system_alerts'],
    ['new_info', 'notif_new_info'],
    ['voucher', 'notif_vouchers'],
  ])('%s follows %s, absent meaning on', async (type, key) => {
    const kit = await notificationServiceKit();
    expect(await kit.service.shouldShow(type)).toBe(true);
    await writeBool(kit.preferences, key, false);
    expect(await kit.service.shouldShow(type)).toBe(false);
    await writeBool(kit.preferences, key, true);
    await writeBool(kit.preferences, 'notif_all', false);
    expect(await kit.service.shouldShow(type)).toBe(false);
  });

  it.each(['dispatch_message', 'welfare_check', '', 'notif_messages_sound'])(
    'type "%s" has no switch of its own but notif_all still silences it',
    async (type) => {
      const kit = await notificationServiceKit({
        prefs: { notif_messages_sound: 'false', notif_messages: 'false', notif_system_alerts: 'false' },
      });
      expect(await kit.service.shouldShow(type)).toBe(true);
      await writeBool(kit.preferences, 'notif_all', false);
      expect(await kit.service.shouldShow(type)).toBe(false);
    },
  );

  it('lets everything through when the preferences fail', async () => {
    const kit = await notificationServiceKit();
    vi.spyOn(kit.preferences, 'get').mockRejectedValue(new Error('illisible'));
    expect(await kit.service.shouldShow('voucher')).toBe(true);
    await kit.service.updateAppBadgeCount(4);
    expect(kit.badge.calls).toEqual([]);
  });

  it.each([
    [{}, 3, 3],
    [{ notif_badge: 'false' }, 3, 0],
    [{ notif_all: 'false' }, 3, 0],
    [{ notif_all: 'true', notif_badge: 'true' }, 0, 0],
  ])('with %o a count of %i sets the badge to %i', async (prefs, count, shown) => {
    const kit = await notificationServiceKit({ prefs });
    await kit.service.updateAppBadgeCount(count);
    expect(kit.badge.count).toBe(shown);
  });

  it('swallows a badge failure', async () => {
    const kit = await notificationServiceKit();
    kit.badge.failWith = new Error('pas de badge');
    await expect(kit.service.updateAppBadgeCount(2)).resolves.toBeUndefined();
  });
});

describe("the app's own notifications", () => {
  it.each([
    [0, []],
    [-2, []],
    [1, ['Vous avez 1 message non lu.']],
    [5, ['Vous avez 5 messages non lus.']],
  ])('an incoming-message count of %i shows %o', async (count, bodies) => {
    const kit = await notificationServiceKit();
    await kit.service.initialize();
    await kit.service.notifyIncomingMessage(count);
    expect(kit.localNotifications.shown.map((n) => n.body)).toEqual(bodies);
    for (const n of kit.localNotifications.shown) {
      expect(n).toMatchObject({
        title: 'Nouveau message VelMorin',
        style: { channel: { id: 'velmorin_default' } },
      });
      expect(n.payload).toBeUndefined();
    }
  });

  it('holds incoming messages and vouchers behind their switches', async () => {
    const kit = await notificationServiceKit({ prefs: { notif_messages: 'false' } });
    await kit.service.initialize();
    await kit.service.notifyIncomingMessage(2);
    await kit.service.notifyVoucherReceived('PRINTEMPS');
    expect(kit.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Nouveau voucher VelMorin', 'Vous avez reçu le voucher PRINTEMPS.'],
    ]);
    expect(await kit.store.getAll()).toEqual([]);
  });

  it('stores, counts and shows a trip event whatever the switches, each with its own id', async () => {
    const kit = await notificationServiceKit({ prefs: { notif_trip_arrival_home: 'false' } });
    await kit.service.initialize();
    await kit.service.notifyTripEvent('Le chauffeur est arrivé', 'Arrivée', '77');
    await kit.service.notifyTripEvent('Départ du point de prise en charge', 'Départ', '77');
    await kit.settle();
    const [second, first] = await kit.store.getAll();
    expect(first).toMatchObject({
      type: 'trip_arrival_auto',
      title: 'Arrivée',
      tripId: '77',
      chatId: null,
      isRead: false,
    });
    expect(second!.title).toBe('Départ');
    expect(kit.badge.calls).toEqual([1, 2]);
    const [a, b] = kit.localNotifications.shown;
    expect(a).toMatchObject({ title: 'Arrivée', style: { channel: { id: 'velmorin_trip_event' } } });
    expect(JSON.parse(a!.payload!)).toEqual({ type: 'trip_arrival_auto', trip_id: '77' });
    expect(a!.id).not.toBe(b!.id);
  });
});

describe('taps', () => {
  it('publishes opened messages with data, the initial message after 600 ms, and decoded local taps', async () => {
    const kit = await notificationServiceKit();
    kit.push.initialMessage = { data: { type: 'voucher' } };
    await kit.service.initialize();
    kit.push.open({ data: {} });
    kit.push.open({ data: { type: 'chat_message', chat_id: '4' } });
    kit.localNotifications.tap('123');
    kit.localNotifications.tap('  ');
    kit.localNotifications.tap(undefined);
    kit.localNotifications.tap('{"type":"trip_start","trip_id":"8"}');
    await kit.settle();
    expect(kit.events.tapped).toEqual([
      { type: 'chat_message', chat_id: '4' },
      { trip_id: '123' },
      { type: 'trip_start', trip_id: '8' },
    ]);
    kit.clock.advance(INITIAL_MESSAGE_DELAY_MS - 1);
    await kit.settle();
    expect(kit.events.tapped).toHaveLength(3);
    kit.clock.advance(1);
    await kit.settle();
    expect(kit.events.tapped.at(-1)).toEqual({ type: 'voucher' });
  });

  it('delivers a simulated tap after the caller has run on, to current listeners only', async () => {
    const kit = await notificationServiceKit();
    const seen: unknown[] = [];
    kit.service.simulateTap({ type: 'early' });
    const unsubscribe = kit.service.onNotificationTapped.subscribe((e) => seen.push(e));
    kit.service.simulateTap({ type: 'trip_arrival_auto', trip_id: '3' });
    expect(seen).toEqual([]);
    await kit.settle();
    expect(seen).toEqual([{ type: 'trip_arrival_auto', trip_id: '3' }]);
    unsubscribe();
    kit.service.simulateTap({ type: 'late' });
    await kit.settle();
    expect(seen).toHaveLength(1);
  });
});

describe('unconsumed tap', () => {
  async function unwatchedService() {
    const kit = await notificationServiceKit();
    const service = new NotificationService({
      api: { postJson: async () => ({}) },
      push: kit.push,
      localNotifications: kit.localNotifications,
      badge: kit.badge,
      preferences: kit.preferences,
      store: kit.store,
      clock: kit.clock,
    });
    return { kit, service };
  }

  it('keeps the launch tap nobody listened for until it is taken, once', async () => {
    const { kit, service } = await unwatchedService();
    kit.push.initialMessage = { data: { type: 'trip_updated', trip_id: '5003' } };
    await service.initialize();
    kit.clock.advance(INITIAL_MESSAGE_DELAY_MS);
    await kit.settle();
    expect(service.takeUnconsumedTap()).toEqual({ type: 'trip_updated', trip_id: '5003' });
    expect(service.takeUnconsumedTap()).toBeUndefined();
    service.dispose();
  });

  it('holds one slot, the newest tap, and keeps nothing a listener received', async () => {
    const { kit, service } = await unwatchedService();
    service.simulateTap({ type: 'old' });
    service.simulateTap({ type: 'new' });
    expect(service.takeUnconsumedTap()).toEqual({ type: 'new' });

    const seen: unknown[] = [];
    const stop = service.onNotificationTapped.subscribe((e) => seen.push(e));
    service.simulateTap({ type: 'chat_message' });
    await kit.settle();
    stop();
    expect(seen).toEqual([{ type: 'chat_message' }]);
    expect(service.takeUnconsumedTap()).toBeUndefined();
  });
});

describe('dispose', () => {
  it('leaves the push and notification facilities, so a restarted app handles each push once', async () => {
    const kit = await notificationServiceKit();
    kit.push.initialMessage = { data: { type: 'voucher' } };
    await kit.service.initialize();
    kit.service.dispose();
    expect(kit.push.listenerCount).toBe(0);
    expect(kit.localNotifications.tapListenerCount).toBe(0);
    expect(kit.clock.pendingCount).toBe(0);
    kit.push.deliver({ data: { type: 'trip_start' }, notification: { title: 'Départ' } });
    await kit.settle();
    expect(await kit.store.getAll()).toEqual([]);
    expect(kit.events.tripUpdate).toEqual([]);
  });

  it('stops an initialisation still running', async () => {
    const kit = await notificationServiceKit();
    const running = kit.service.initialize();
    kit.service.dispose();
    await running;
    expect(kit.push.listenerCount).toBe(0);
    expect(kit.localNotifications.tapListenerCount).toBe(0);
  });
});
