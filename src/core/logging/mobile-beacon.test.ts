// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { fakeDeviceInfo } from '../../platform/device/device-info.ts';
import { memoryPreferences } from '../../platform/preferences/preferences.ts';
import { createApiTestClient, TEST_API_BASE_URL } from '../../test/api-test-client.ts';
import { captureDebugLog } from './debug-log.ts';
import {
  BEACON_BUFFER_KEY,
  BEACON_PATH,
  BeaconEntry,
  MobileBeacon,
  type BeaconSender,
} from './mobile-beacon.ts';

interface Sent {
  body: Record<string, unknown>;
  settle(ok: boolean): void;
}

/** A sender whose requests wait until the test settles them (or settle at once when `auto` is set). */
function manualSender(auto?: 'ok' | 'fail') {
  const sent: Sent[] = [];
  const sender: BeaconSender = {
    postJson(_path, body) {
      return new Promise((resolve, reject) => {
        const settle = (ok: boolean) => (ok ? resolve({}) : reject(new Error('Connexion impossible.')));
        sent.push({ body: body ?? {}, settle });
        if (auto) settle(auto === 'ok');
      });
    },
  };
  return { sender, sent };
}

// Keeps the test output quiet and lets a test read the debug lines.
let debug: ReturnType<typeof captureDebugLog>;
beforeEach(() => (debug = captureDebugLog()));
afterEach(() => debug.restore());

const messagesOf = (logs: unknown) => (logs as { message: string }[]).map((l) => l.message);

async function started(auto?: 'ok' | 'fail', prefs = memoryPreferences()) {
  const clock = new FakeClock();
  const { sender, sent } = manualSender(auto);
  const beacon = new MobileBeacon();
  await beacon.init(sender, { preferences: prefs, device: fakeDeviceInfo(), clock });
  return { beacon, sent, clock, prefs };
}

describe('MobileBeacon recording', () => {
  it('drops debug entries and everything logged before init', async () => {
    const beacon = new MobileBeacon();
    beacon.log('info', 'Early', 'avant le démarrage');
    beacon.logError('Early', new Error('boom'));
    const { sender, sent } = manualSender('ok');
    await beacon.init(sender, {
      preferences: memoryPreferences(),
      device: fakeDeviceInfo(),
      clock: new FakeClock(),
    });
    beacon.log('debug', 'GPS', 'fix reçu');
    expect(beacon.entries.map((e) => e.message)).toEqual([
      'Beacon initialized platform=android version=1.0.0+1',
    ]);
    expect(debug.lines.map((l) => l.name)).toEqual(['App']);
    await beacon.flush();
    expect(messagesOf(sent[0]!.body.logs)).not.toContain('fix reçu');
    beacon.dispose();
  });

  it.each([
    [false, 'error'],
    [true, 'fatal'],
  ])('logError with fatal %s records level %s with the error text and stack', async (fatal, level) => {
    const { beacon } = await started();
    beacon.logError('TripLiveTracking', new Error('poll failed'), fatal, 'at poll (a.ts:1)', '42');
    expect(beacon.entries.at(-1)).toMatchObject({
      level,
      tag: 'TripLiveTracking',
      message: 'Error: poll failed',
      stackTrace: 'at poll (a.ts:1)',
      tripId: '42',
      trackingToken: undefined,
    });
    beacon.dispose();
  });

  it('writes entries in their wire form, leaving out empty optional fields', () => {
    const at = Date.UTC(2026, 0, 15, 13, 5, 7, 89);
    const full = new BeaconEntry({
      level: 'warning',
      tag: 'T',
      message: 'm',
      stackTrace: 's',
      tripId: '7',
      trackingToken: 'tk',
      clientTs: at,
    });
    expect(Object.entries(full.toJson())).toEqual([
      ['level', 'warning'],
      ['tag', 'T'],
      ['message', 'm'],
      ['stack_trace', 's'],
      ['trip_id', '7'],
      ['tracking_token', 'tk'],
      ['client_ts', '2026-01-15T13:05:07.089Z'],
    ]);
    const bare = new BeaconEntry({
      level: 'info',
      tag: 'T',
      message: 'm',
      stackTrace: '',
      tripId: '',
      clientTs: at,
    });
    expect(Object.keys(bare.toJson())).toEqual(['level', 'tag', 'message', 'client_ts']);
  });
});

describe('MobileBeacon sending', () => {
  it('flushes at once when the 50th entry is recorded, oldest first', async () => {
    const { beacon, sent } = await started('ok');
    for (let i = 1; i <= 48; i++) beacon.log('info', 'T', `m${i}`);
    expect(sent).toHaveLength(0);
    beacon.log('warning', 'T', 'm49');
    expect(sent).toHaveLength(1);
    const logs = messagesOf(sent[0]!.body.logs);
    expect(logs).toHaveLength(50);
    expect(logs[0]).toMatch(/^Beacon initialized/);
    expect(logs.at(-1)).toBe('m49');
    await flushMicrotasks();
    expect(beacon.entries).toHaveLength(0);
    beacon.dispose();
  });

  it('flushes every 30 s and stops when disposed', async () => {
    const { beacon, sent, clock } = await started('ok');
    beacon.log('info', 'T', 'a');
    await clock.advanceAsync(29_999);
    expect(sent).toHaveLength(0);
    await clock.advanceAsync(1);
    expect(sent).toHaveLength(1);
    expect(beacon.entries).toHaveLength(0);
    beacon.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  it('sends the batch with the device and package fields through the REST client', async () => {
    const bodies: unknown[] = [];
    const server = setupServer(
      http.post(`${TEST_API_BASE_URL}${BEACON_PATH}`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ received: 1 }, { status: 201 });
      }),
    );
    server.listen({ onUnhandledRequest: 'error' });
    try {
      const beacon = new MobileBeacon();
      await beacon.init(createApiTestClient({ token: 'tok' }), {
        preferences: memoryPreferences(),
        device: fakeDeviceInfo(
          { manufacturer: 'Samsung', model: 'SM-A546W', osVersion: '14', sdkLevel: 34 },
          { version: '2.3.0', build: '57' },
        ),
        clock: new FakeClock(),
      });
      await beacon.flush();
      expect(bodies).toEqual([
        {
          logs: [
            expect.objectContaining({
              level: 'info',
              tag: 'App',
              message: 'Beacon initialized platform=android version=2.3.0+57',
            }),
          ],
          platform: 'android',
          app_version: '2.3.0',
          build_number: '57',
          device_model: 'Samsung SM-A546W',
          os_version: 'Android 14 (SDK 34)',
        },
      ]);
      expect(Object.keys(bodies[0] as object)).toEqual([
        'logs',
        'platform',
        'app_version',
        'build_number',
        'device_model',
        'os_version',
      ]);
      beacon.dispose();
    } finally {
      server.close();
    }
  });

  it('leaves the device and package fields empty when they cannot be read', async () => {
    const device = fakeDeviceInfo();
    device.failing = { device: true, app: true };
    const { sender, sent } = manualSender('ok');
    const beacon = new MobileBeacon();
    await beacon.init(sender, { preferences: memoryPreferences(), device, clock: new FakeClock() });
    await beacon.flush();
    expect(sent[0]!.body).toMatchObject({
      platform: '',
      app_version: '',
      build_number: '',
      device_model: '',
      os_version: '',
    });
    beacon.dispose();
  });

  it('keeps the 500 newest entries in memory and in the persisted copy while the backend is unreachable', async () => {
    const { beacon, prefs } = await started('fail');
    for (let i = 1; i <= 501; i++) beacon.log('info', 'T', `m${i}`);
    await flushMicrotasks();
    const expected = Array.from({ length: 500 }, (_, i) => `m${i + 2}`);
    expect(beacon.entries.map((e) => e.message)).toEqual(expected);
    const persisted = JSON.parse(prefs.values.get(BEACON_BUFFER_KEY)!) as string[];
    expect(persisted.map((t) => (JSON.parse(t) as { message: string }).message)).toEqual(expected);
    beacon.dispose();
  });

  it('overlapping flushes send once and never delete entries that were not sent', async () => {
    const { beacon, sent } = await started();
    for (let i = 1; i <= 49; i++) beacon.log('info', 'T', `m${i}`);
    expect(sent).toHaveLength(1);
    const firstBatch = messagesOf(sent[0]!.body.logs);
    void beacon.flush();
    void beacon.flush();
    expect(sent).toHaveLength(1);
    // meanwhile the cap pushes the in-flight entries out of the buffer
    for (let i = 50; i <= 549; i++) beacon.log('info', 'T', `m${i}`);
    expect(beacon.entries).toHaveLength(500);
    sent[0]!.settle(true);
    await flushMicrotasks();
    const left = beacon.entries.map((e) => e.message);
    expect(left).toEqual(Array.from({ length: 500 }, (_, i) => `m${i + 50}`));
    expect(left.some((m) => firstBatch.includes(m))).toBe(false);
    // the backlog goes out in the next batch right away
    expect(sent).toHaveLength(2);
    expect(messagesOf(sent[1]!.body.logs)[0]).toBe('m50');
    beacon.dispose();
  });

  it('keeps entries after a failed send and sends them with a later flush', async () => {
    const { beacon, sent, prefs } = await started();
    beacon.log('error', 'T', 'a');
    const first = beacon.flush();
    sent[0]!.settle(false);
    await first;
    expect(beacon.entries).toHaveLength(2);
    expect(prefs.values.has(BEACON_BUFFER_KEY)).toBe(true);
    const second = beacon.flush();
    sent[1]!.settle(true);
    await second;
    expect(messagesOf(sent[1]!.body.logs)).toEqual(messagesOf(sent[0]!.body.logs));
    expect(beacon.entries).toHaveLength(0);
    beacon.dispose();
  });
});

describe('MobileBeacon restore', () => {
  it('restores a damaged persisted copy entry by entry, then removes it', async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 12, 0, 0));
    const prefs = memoryPreferences({
      [BEACON_BUFFER_KEY]: JSON.stringify([
        JSON.stringify({
          level: 'fatal',
          tag: 'Boot',
          message: 'crash',
          stack_trace: 'at x',
          trip_id: '9',
          client_ts: '2026-02-28T10:00:00.000Z',
        }),
        '{pas du json',
        JSON.stringify({
          level: 'verbose',
          tag: 'A',
          message: 'niveau inconnu',
          client_ts: '2026-02-28T10:00:01.000Z',
        }),
        JSON.stringify({ tag: 5, client_ts: 'hier' }),
        '42',
      ]),
    });
    const beacon = new MobileBeacon();
    await beacon.init(manualSender('ok').sender, { preferences: prefs, device: fakeDeviceInfo(), clock });
    expect(beacon.entries.map((e) => [e.level, e.tag, e.message, e.clientTs])).toEqual([
      ['fatal', 'Boot', 'crash', Date.UTC(2026, 1, 28, 10, 0, 0)],
      ['info', 'A', 'niveau inconnu', Date.UTC(2026, 1, 28, 10, 0, 1)],
      ['info', '5', '', clock.now()],
      ['info', 'App', 'Beacon initialized platform=android version=1.0.0+1', clock.now()],
    ]);
    expect(beacon.entries[0]).toMatchObject({ stackTrace: 'at x', tripId: '9' });
    expect(prefs.values.has(BEACON_BUFFER_KEY)).toBe(false);
    beacon.dispose();
  });

  it.each([
    ['a value that is not a list', '{{{'],
    ['an empty list', '[]'],
  ])('starts normally from %s', async (_name, raw) => {
    const prefs = memoryPreferences({ [BEACON_BUFFER_KEY]: raw });
    const { beacon } = await started('ok', prefs);
    expect(beacon.entries).toHaveLength(1);
    beacon.dispose();
  });

  it('survives a failing preferences store and starts only once', async () => {
    const prefs = memoryPreferences();
    prefs.get = () => Promise.reject(new Error('stockage indisponible'));
    prefs.set = () => Promise.reject(new Error('stockage indisponible'));
    const { beacon, sent, clock } = await started('fail', prefs);
    await beacon.init(manualSender('ok').sender);
    expect(beacon.entries).toHaveLength(1);
    await beacon.flush();
    expect(sent).toHaveLength(1);
    expect(beacon.entries).toHaveLength(1);
    beacon.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
