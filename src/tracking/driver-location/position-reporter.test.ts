// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/logging/debug-log.ts';
import { createDriverHarness, settle, type DriverHarness } from '../../test/driver-location-harness.ts';
import { RtdbLocationService } from '../rtdb/rtdb-location-service.ts';
import { ApiException } from '../../core/network/api-exception.ts';
import {
  ACCOUNTS_DRIVER_LOCATION_PATH,
  BATCH_LOCATION_PATH,
  classifyBatchFailure,
  parseSnapReply,
  UPDATE_DRIVER_LOCATION_PATH,
} from './position-reporter.ts';

const TOKEN = 'trk-5003-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const DRIVER = 201;
const RECORD = RtdbLocationService.pathFor(DRIVER);
const FIX = { lat: 46.8139, lng: -71.208, accuracy: 8, speed: 5, heading: 40 };
const SNAPPED = {
  payload_version: 2,
  snapped_lat: 46.814,
  snapped_lng: -71.2079,
  heading: 33,
  speed_mps_smoothed: 4.6,
};

let h: DriverHarness;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  h = createDriverHarness();
  log = captureDebugLog();
});

afterEach(() => {
  h.notifier.dispose();
  log.restore();
  RtdbLocationService.bind(undefined);
});

async function startAndEmit(options: { withoutDriver?: boolean } = {}) {
  await h.notifier.startTracking(TOKEN, options.withoutDriver ? undefined : DRIVER, '5003');
  h.location.emit(FIX);
}

const writes = () => h.rtdb.writesTo(RECORD);
const messages = () => log.lines.map((l) => l.message);
async function buffered() {
  return (await h.objectStore.box<string>('gps_buffer').entries()).map((e) => JSON.parse(e.value) as unknown);
}

describe('the live-location post and its 500 ms deadline', () => {
  it.each([
    {
      name: 'version 2 with both snapped values: the snapped position, smoothed speed and heading',
      reply: SNAPPED,
      record: { lat: 46.814, lng: -71.2079, speed: 4.6, heading: 33 },
      source: 'snap',
    },
    {
      name: 'version 1: the fix, its speed and no heading',
      reply: { ...SNAPPED, payload_version: 1 },
      record: { lat: FIX.lat, lng: FIX.lng, speed: 5 },
      source: 'raw',
    },
    {
      name: 'version 2 without "snapped_lng": the fix and no heading, though the reply has one',
      reply: { payload_version: 2, snapped_lat: 46.814, heading: 33 },
      record: { lat: FIX.lat, lng: FIX.lng, speed: 5 },
      source: 'raw',
    },
    {
      name: 'version 2 with a snapped latitude off the globe: the fix, as if unsnapped',
      reply: { payload_version: 2, snapped_lat: 91.5, snapped_lng: -71.2079, heading: 33 },
      record: { lat: FIX.lat, lng: FIX.lng, speed: 5 },
      source: 'raw',
    },
    {
      name: 'a version written as text "2" and decimals as text still count',
      reply: { payload_version: '2', snapped_lat: '46.814', snapped_lng: '-71.2079' },
      record: { lat: 46.814, lng: -71.2079, speed: 5 },
      source: 'snap',
    },
  ])('answered in 200 ms, $name', async ({ reply, record, source }) => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { delayMs: 200, json: reply });
    await startAndEmit();
    await h.clock.advanceAsync(200);
    await settle(h.notifier);
    expect(writes()).toHaveLength(1);
    const written = h.rtdb.values.get(RECORD) as Record<string, unknown>;
    expect(written).toEqual({ ...record, accuracy: 8, tracking_token: TOKEN, ts: h.clock.now() - 0 });
    expect(messages().find((m) => m.startsWith('[GPS] push RTDB'))).toContain(
      `src=${source} backendCompleted=true acc=8.0m speed=5.0m/s`,
    );
    expect(await buffered()).toEqual([]);
  });

  it('answered after 800 ms: the fix is written at the deadline, then the snapped answer a second time', async () => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { delayMs: 800, json: SNAPPED });
    await startAndEmit();
    await h.clock.advanceAsync(499);
    expect(writes()).toHaveLength(0);
    await h.clock.advanceAsync(1);
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({ lat: FIX.lat, lng: FIX.lng });
    expect(writes()[0]).not.toHaveProperty('heading');
    await h.clock.advanceAsync(300);
    await settle(h.notifier);
    expect(writes()).toHaveLength(2);
    expect(writes()[1]).toMatchObject({ lat: 46.814, lng: -71.2079, speed: 4.6, heading: 33 });
    expect(await buffered()).toEqual([]);
  });

  it('failing after 800 ms: one write of the fix, then the fix is buffered at the moment of the failure', async () => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { delayMs: 800, status: 503 });
    await startAndEmit();
    await h.clock.advanceAsync(800);
    await settle(h.notifier);
    expect(writes()).toHaveLength(1);
    expect(await buffered()).toEqual([
      {
        tracking_token: TOKEN,
        lat: FIX.lat,
        lng: FIX.lng,
        accuracy: 8,
        speed: 5,
        ts: '2026-01-15T08:00:00.800',
      },
    ]);
    expect(messages()).toContain('[GPS] backend late failed — buffering');
    expect(messages().some((m) => m.startsWith('[GPS] backend snap error'))).toBe(false);
  });

  it('an HTTP error at once is logged and the fix buffered', async () => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { status: 500 });
    await startAndEmit();
    await settle(h.notifier);
    expect(messages().some((m) => m.startsWith('[GPS] backend snap error: '))).toBe(true);
    expect(await buffered()).toHaveLength(1);
  });

  it.each([
    [400, false],
    [403, false],
    [404, false],
    [422, false],
    [401, true],
    [408, true],
    [429, true],
    [503, true],
  ])('a live post answered %i is buffered: %s', async (status, keptForLater) => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { status });
    await startAndEmit();
    await settle(h.notifier);
    expect(await buffered()).toHaveLength(keptForLater ? 1 : 0);
  });

  // a fix whose post is still out when the trip ends must not bring the removed record back
  it.each([
    { name: 'answered in time, after the stop', answerMs: 200, stopMs: 100 },
    { name: 'unanswered at the deadline, which falls after the stop', answerMs: 800, stopMs: 300 },
    { name: 'answered late, after the stop', answerMs: 800, stopMs: 500 },
  ])('a fix $name leaves no record', async ({ answerMs, stopMs }) => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { delayMs: answerMs, json: SNAPPED });
    await startAndEmit();
    await h.clock.advanceAsync(stopMs);
    h.notifier.stop();
    await h.clock.advanceAsync(answerMs - stopMs);
    await settle(h.notifier);
    expect(h.rtdb.values.has(RECORD)).toBe(false);
  });
});

describe('what is written and where', () => {
  it('without a driver id the posts go out but nothing reaches the realtime database', async () => {
    await startAndEmit({ withoutDriver: true });
    await settle(h.notifier);
    expect(h.backend.to(UPDATE_DRIVER_LOCATION_PATH)).toHaveLength(1);
    expect(h.backend.to(ACCOUNTS_DRIVER_LOCATION_PATH)).toHaveLength(1);
    expect(h.rtdb.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('writes the corrected position but posts the fix’s own; a throwing corrector falls back to the fix', async () => {
    h.notifier.positionCorrector = (lat, lng) => ({ lat: lat + 0.001, lng });
    await startAndEmit();
    await h.clock.advanceAsync(500);
    await settle(h.notifier);
    expect(writes()[0]).toMatchObject({ lat: FIX.lat + 0.001, lng: FIX.lng });
    expect(h.backend.to(UPDATE_DRIVER_LOCATION_PATH)[0]?.body).toMatchObject({ lat: FIX.lat, lng: FIX.lng });
    expect(messages().find((m) => m.startsWith('[GPS] push RTDB'))).toContain('src=corrector');

    h.notifier.positionCorrector = () => {
      throw new Error('correcteur en panne');
    };
    h.location.emit(FIX);
    await h.clock.advanceAsync(500);
    await settle(h.notifier);
    expect(writes()[1]).toMatchObject({ lat: FIX.lat, lng: FIX.lng });
    expect(messages()).toContain('[GPS] positionCorrector failed : correcteur en panne');
    expect(messages().filter((m) => m.startsWith('[GPS] push RTDB'))[1]).toContain('src=raw');
  });

  it('adds each written line to the crash reporter’s log', async () => {
    await startAndEmit();
    await h.clock.advanceAsync(500);
    expect(h.crash.breadcrumbs.filter((b) => b.startsWith('[GPS] push RTDB'))).toHaveLength(1);
  });
});

describe('the batch of buffered fixes', () => {
  it('carries an idempotency key header, the same on the retry of the same batch', async () => {
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { status: 503 });
    await startAndEmit();
    await settle(h.notifier);
    h.backend.answer(UPDATE_DRIVER_LOCATION_PATH, { json: { payload_version: 2 } });
    h.backend.answer(BATCH_LOCATION_PATH, { networkError: true });
    for (let i = 0; i < 2; i++) {
      h.location.emit({ ...FIX, lat: FIX.lat + (i + 1) * 1e-4 });
      await h.clock.advanceAsync(1000);
      await settle(h.notifier);
    }
    const keys = h.backend.to(BATCH_LOCATION_PATH).map((r) => r.headers['Idempotency-Key']);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys)).toEqual(new Set([expect.stringMatching(/^gps-[0-9a-f]{16}-1$/)]));
  });

  it.each([
    [new ApiException('x', 400), { kind: 'refused', status: 400 }],
    [new ApiException('x', 403), { kind: 'refused', status: 403 }],
    [new ApiException('x', 409), { kind: 'refused', status: 409 }],
    [new ApiException('x', 413), { kind: 'refused', status: 413 }],
    [new ApiException('x', 410), { kind: 'refused', status: 410 }],
    [new ApiException('x', 401), { kind: 'retry' }],
    [new ApiException('x', 429, undefined, 30_000), { kind: 'retry', retryAfterMs: 30_000 }],
    [new ApiException('x', 503), { kind: 'retry' }],
    [new ApiException('Connexion impossible.'), { kind: 'retry', network: true }],
  ])('a batch failing with %o is %o', (error, failure) => {
    expect(classifyBatchFailure(error)).toEqual(failure);
  });
});

describe('parseSnapReply', () => {
  it.each([
    [{ payload_version: 2.0 }, true],
    [{ payload_version: 2.9 }, true],
    [{ payload_version: '2' }, true],
    [{ payload_version: '2.0' }, false],
    [{ payload_version: 1 }, false],
    [{}, false],
    [null, false],
    [[{ payload_version: 2 }], false],
  ])('%j is version 2: %s', (reply, v2) => {
    expect(parseSnapReply(reply) !== undefined).toBe(v2);
  });

  it.each([
    [{ snapped_lat: 91, snapped_lng: -71.2 }],
    [{ snapped_lat: 46.8, snapped_lng: -180.5 }],
    [{ snapped_lat: '1e999', snapped_lng: -71.2 }],
    [{ snapped_lat: 46.8, snapped_lng: Number.NaN }],
  ])('a snapped point off the globe %j is no snapped point', (snap) => {
    const reply = parseSnapReply({ payload_version: 2, heading: 10, ...snap })!;
    expect(reply.snappedLat === undefined || reply.snappedLng === undefined).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number | undefined, number | undefined]>([
    ['a heading and a speed in range', { heading: 275.5, speed_mps_smoothed: 12.4 }, 275.5, 12.4],
    ['the compass ends and a van at rest', { heading: 0, speed_mps_smoothed: 0 }, 0, 0],
    ['a full turn', { heading: 360, speed_mps_smoothed: '3' }, 360, 3],
    ['a negative speed', { heading: 90, speed_mps_smoothed: -2 }, 90, undefined],
    ['a negative heading', { heading: -5, speed_mps_smoothed: 4 }, undefined, 4],
    ['a heading past a full turn', { heading: 361, speed_mps_smoothed: 4 }, undefined, 4],
    ['texts out of range', { heading: '720', speed_mps_smoothed: '-0.5' }, undefined, undefined],
  ])('%s: heading and speed kept only in range', (_name, values, heading, speed) => {
    const reply = parseSnapReply({ payload_version: 2, snapped_lat: 46.8, snapped_lng: -71.2, ...values })!;
    expect({ heading: reply.heading, speed: reply.speedSmoothed }).toEqual({ heading, speed });
  });

  it('reads decimals from numbers or decimal texts only', () => {
    expect(
      parseSnapReply({
        payload_version: 2,
        snapped_lat: '46.8',
        snapped_lng: 'ouest',
        heading: true,
        speed_mps_smoothed: 3,
      }),
    ).toEqual({ snappedLat: 46.8, snappedLng: undefined, heading: undefined, speedSmoothed: 3 });
  });
});
