// @vitest-environment node
import { FakeClock } from '../../platform/clock/clock';
import { type MapMatchApi, MapMatcherService } from './map-matcher-service';

function fakeApi(answer: (body: unknown) => Promise<Record<string, unknown>>) {
  const calls: { path: string; body: unknown }[] = [];
  const api: MapMatchApi = {
    postJson: (path, body) => {
      calls.push({ path, body });
      return answer(body);
    },
  };
  return { api, calls };
}

describe('MapMatcherService.match', () => {
  it('posts the driver, the point and the whole-millisecond time, and reads the snapped point', async () => {
    const { api, calls } = fakeApi(async () => ({ lat: 46.81, lng: -71.21, matched: true, confidence: 0.8 }));
    const matcher = new MapMatcherService(api, new FakeClock());
    await expect(matcher.match(7, 1_768_482_000_123.9, 46.8, -71.2)).resolves.toEqual({
      lat: 46.81,
      lng: -71.21,
      matched: true,
    });
    expect(calls).toEqual([
      {
        path: '/transport/api/mobile/map-match/',
        body: { driver_id: 7, lat: 46.8, lng: -71.2, ts_ms: 1_768_482_000_123 },
      },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['matched false', { lat: 1, lng: 2, matched: false }, { lat: 1, lng: 2, matched: false }],
    ['matched absent', { lat: 1, lng: 2 }, { lat: 1, lng: 2, matched: false }],
    ['matched as text', { lat: 1, lng: 2, matched: 'true' }, { lat: 1, lng: 2, matched: false }],
    [
      'null extras',
      { lat: 1, lng: 2, matched: true, confidence: null, fallback_reason: null },
      { lat: 1, lng: 2, matched: true },
    ],
    ['lat as text', { lat: '1', lng: 2, matched: true }, undefined],
    ['lng missing', { lat: 1, matched: true }, undefined],
    ['confidence as text', { lat: 1, lng: 2, matched: true, confidence: 'haute' }, undefined],
    ['fallback_reason as number', { lat: 1, lng: 2, matched: true, fallback_reason: 3 }, undefined],
    ['a list', [1, 2], undefined],
  ])('reads an answer with %s', async (_name, answer, expected) => {
    const { api } = fakeApi(async () => answer as Record<string, unknown>);
    await expect(new MapMatcherService(api, new FakeClock()).match(1, 0, 0, 0)).resolves.toEqual(expected);
  });

  it('answers none on an error, and on an answer later than 250 ms', async () => {
    const failing = fakeApi(() => Promise.reject(new Error('503')));
    await expect(
      new MapMatcherService(failing.api, new FakeClock()).match(1, 0, 0, 0),
    ).resolves.toBeUndefined();

    const clock = new FakeClock();
    let late: (json: Record<string, unknown>) => void = () => undefined;
    const slow = fakeApi(() => new Promise((resolve) => (late = resolve)));
    const result = new MapMatcherService(slow.api, clock).match(1, 0, 0, 0);
    await clock.advanceAsync(250);
    late({ lat: 1, lng: 2, matched: true });
    await expect(result).resolves.toBeUndefined();
  });

  it('clears its timer when the answer comes in time', async () => {
    const clock = new FakeClock();
    const { api } = fakeApi(async () => ({ lat: 1, lng: 2, matched: true }));
    await new MapMatcherService(api, clock).match(1, 0, 0, 0);
    expect(clock.pendingCount).toBe(0);
  });
});
