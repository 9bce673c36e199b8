// @vitest-environment node
import { FakeClock } from '../../platform/clock/clock';
import { FakeMapMatchingWebClient } from '../../platform/map-matching/map-matching-web-client';
import { MapMatchingService } from './map-matching-service';

const NORTH_M = 1 / 111_140;
/** Fix number i of a drive north at 2 m per fix. */
const fixPoint = (i: number) => ({ lat: 46.8 + i * 2 * NORTH_M, lng: -71.2 });

/** An answer whose last tracepoint sits `metresEast` east of the raw fix it belongs to. */
function answerShifted(metresEast: number, options: { confidence?: unknown } = {}) {
  return (pathAndQuery: string) => {
    const coords = pathAndQuery.split('/').at(-1)!.split('?')[0]!.split(';');
    const [lng, lat] = coords.at(-1)!.split(',').map(Number) as [number, number];
    const eastDeg = metresEast / (111_320 * Math.cos((lat * Math.PI) / 180));
    return {
      code: 'Ok',
      matchings: [{ confidence: options.confidence ?? 0.9 }],
      tracepoints: [...coords.slice(1).map(() => null), { location: [lng + eastDeg, lat] }].slice(
        -coords.length,
      ),
    };
  };
}

function setUp(options: { token?: string; warmUpBoostMs?: number } = {}) {
  const clock = new FakeClock();
  const web = new FakeMapMatchingWebClient();
  web.answerWith(answerShifted(10));
  const service = new MapMatchingService(options.token ?? 'pk.test', {
    webClient: web,
    warmUpBoostMs: options.warmUpBoostMs,
    clock,
  });
  return { clock, web, service };
}

describe('MapMatchingService', () => {
  it('sends the buffered fixes in the vendor format, with clamped radiuses, in the query order', async () => {
    const { web, service } = setUp({ token: 'pk.a/b' });
    service.pushFix({ lat: 46.8123456789, lng: -71.2 }, 2);
    service.pushFix({ lat: 46.81, lng: -71.21 }, undefined);
    service.pushFix({ lat: 46.81, lng: -71.22 }, 12.34);
    service.pushFix({ lat: 46.81, lng: -71.23 }, 25);
    service.pushFix({ lat: 46.81, lng: -71.24 }, 7);
    await service.whenIdle();
    expect(web.requests).toEqual([
      {
        pathAndQuery:
          '/matching/v5/mapbox/driving/-71.200000,46.812346;-71.210000,46.810000;-71.220000,46.810000;' +
          '-71.230000,46.810000;-71.240000,46.810000' +
          '?geometries=geojson&radiuses=4.0;15.0;12.3;25.0;7.0&overview=full&steps=false&tidy=true' +
          '&access_token=pk.a%2Fb',
        timeoutMs: 6000,
      },
    ]);
  });

  it.each([
    [25, true],
    [25.1, false],
    [undefined, true],
  ])('takes a fix of accuracy %s: %s', (accuracy, taken) => {
    expect(setUp().service.pushFix(fixPoint(0), accuracy)).toBe(taken);
  });

  it('keeps the 15 latest fixes', async () => {
    const { clock, web, service } = setUp();
    for (let i = 0; i < 20; i++) {
      service.pushFix(fixPoint(i), 5);
      clock.advance(100);
    }
    await service.whenIdle();
    clock.advance(3000);
    service.pushFix(fixPoint(20), 5);
    await service.whenIdle();
    const coords = web.requests.at(-1)!.pathAndQuery.split('?')[0]!.split('/').at(-1)!.split(';');
    expect(coords).toHaveLength(15);
    expect(coords[0]).toBe(`-71.200000,${fixPoint(6).lat.toFixed(6)}`);
  });

  it('starts at the third fix and every 1.5 s during the warm-up, then needs five fixes and 3 s', async () => {
    const { clock, web, service } = setUp({ warmUpBoostMs: 30_000 });
    service.pushFix(fixPoint(0), 5);
    service.pushFix(fixPoint(1), 5);
    expect(web.requests).toHaveLength(0);
    service.pushFix(fixPoint(2), 5);
    expect(web.requests).toHaveLength(1);
    await service.whenIdle();
    clock.advance(1499);
    service.pushFix(fixPoint(3), 5);
    expect(web.requests).toHaveLength(1);
    clock.advance(1);
    service.pushFix(fixPoint(4), 5);
    expect(web.requests).toHaveLength(2);
    await service.whenIdle();

    clock.advance(30_000);
    service.reset();
    const afterWarmUp = new MapMatchingService('pk.test', { webClient: web, clock });
    for (let i = 0; i < 4; i++) afterWarmUp.pushFix(fixPoint(i), 5);
    expect(web.requests).toHaveLength(2);
    afterWarmUp.pushFix(fixPoint(4), 5);
    expect(web.requests).toHaveLength(3);
    await afterWarmUp.whenIdle();
    clock.advance(2999);
    afterWarmUp.pushFix(fixPoint(5), 5);
    expect(web.requests).toHaveLength(3);
    clock.advance(1);
    afterWarmUp.pushFix(fixPoint(6), 5);
    expect(web.requests).toHaveLength(4);
  });

  it('ends the warm-up 30 s after the first pushed fix, even a rejected one', async () => {
    const { clock, web, service } = setUp({ warmUpBoostMs: 30_000 });
    service.pushFix(fixPoint(0), 80);
    clock.advance(30_000);
    for (let i = 1; i <= 3; i++) service.pushFix(fixPoint(i), 5);
    expect(web.requests).toHaveLength(0);
  });

  it('ignores triggers while a run is in flight', async () => {
    const { clock, web, service } = setUp();
    let finish: (body: unknown) => void = () => undefined;
    web.answerWith(() => new Promise((resolve) => (finish = resolve)));
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    clock.advance(5000);
    service.pushFix(fixPoint(5), 5);
    expect(web.requests).toHaveLength(1);
    finish(undefined);
    await service.whenIdle();
    service.pushFix(fixPoint(6), 5);
    expect(web.requests).toHaveLength(2);
  });

  it('never calls the vendor without a token, and corrects nothing', async () => {
    const { web, service } = setUp({ token: '' });
    for (let i = 0; i < 10; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    expect(web.requests).toHaveLength(0);
    expect(service.correctPoint(fixPoint(3))).toEqual(fixPoint(3));
  });

  it('applies the offset of the last matched fix to later points', async () => {
    const { service } = setUp();
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    const p = { lat: 46.8, lng: -71.2 };
    const corrected = service.correctPoint(p);
    // The vendor sees coordinates rounded to 6 decimals (about 0.1 m).
    expect(corrected.lat).toBeCloseTo(p.lat, 6);
    expect((corrected.lng - p.lng) * 111_320 * Math.cos((46.8 * Math.PI) / 180)).toBeCloseTo(10, 0);
  });

  it.each([
    [25, true],
    [26, false],
  ])('takes a matched point %d m from its raw fix: %s', async (metres, corrects) => {
    const { web, service } = setUp();
    web.answerWith(answerShifted(metres));
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    expect(service.correctPoint(fixPoint(0)).lng !== fixPoint(0).lng).toBe(corrects);
  });

  it('keeps the previous correction when a later match lands too far', async () => {
    const { clock, web, service } = setUp();
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    const before = service.correctPoint(fixPoint(0));
    web.answerWith(answerShifted(40));
    clock.advance(3000);
    service.pushFix(fixPoint(5), 5);
    await service.whenIdle();
    expect(service.correctPoint(fixPoint(0))).toEqual(before);
  });

  it('stops correcting 10 s after the match', async () => {
    const { clock, service } = setUp();
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    clock.advance(10_000);
    expect(service.correctPoint(fixPoint(0))).not.toEqual(fixPoint(0));
    clock.advance(1);
    expect(service.correctPoint(fixPoint(0))).toEqual(fixPoint(0));
  });

  it('stops correcting once accepted fixes have travelled more than 30 m', async () => {
    const { service } = setUp();
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    // 15 fixes of 2 m: exactly 30 m still corrects, the next metre does not.
    for (let i = 5; i < 20; i++) service.pushFix(fixPoint(i), 5);
    expect(service.correctPoint(fixPoint(0))).not.toEqual(fixPoint(0));
    service.pushFix({ lat: fixPoint(19).lat + NORTH_M, lng: -71.2 }, 5);
    expect(service.correctPoint(fixPoint(0))).toEqual(fixPoint(0));
  });

  it.each<[string, (path: string) => unknown]>([
    ['no body', () => undefined],
    ['no matchings', () => ({ matchings: [], tracepoints: [{ location: [-71.2, 46.8] }] })],
    ['a low confidence', answerShifted(5, { confidence: 0.49 })],
    ['no tracepoints', () => ({ matchings: [{ confidence: 0.9 }] })],
    ['only null tracepoints', () => ({ matchings: [{}], tracepoints: [null, null, null, null, null] })],
    ['a short location', () => ({ matchings: [{}], tracepoints: [{ location: [-71.2] }] })],
    ['a location as text', () => ({ matchings: [{}], tracepoints: [{ location: ['-71.2', '46.8'] }] })],
    [
      'more tracepoints than fixes',
      () => ({ matchings: [{}], tracepoints: Array(9).fill({ location: [-71.2, 46.8] }) }),
    ],
    ['an error', () => Promise.reject(new Error('422'))],
    [
      'a thrown error',
      () => {
        throw new Error('réseau');
      },
    ],
  ])('corrects nothing on an answer with %s, and can match again', async (_name, answer) => {
    const { clock, web, service } = setUp();
    web.answerWith(answer);
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    expect(service.correctPoint(fixPoint(0))).toEqual(fixPoint(0));
    clock.advance(3000);
    service.pushFix(fixPoint(5), 5);
    expect(web.requests).toHaveLength(2);
  });

  it('gives up after 6 s without an answer', async () => {
    const { clock, web, service } = setUp();
    let late: (body: unknown) => void = () => undefined;
    web.answerWith(() => new Promise((resolve) => (late = resolve)));
    for (let i = 0; i < 5; i++) service.pushFix(fixPoint(i), 5);
    await clock.advanceAsync(6000);
    await service.whenIdle();
    late(answerShifted(5)(web.requests[0]!.pathAndQuery));
    await Promise.resolve();
    expect(service.correctPoint(fixPoint(0))).toEqual(fixPoint(0));
    expect(clock.pendingCount).toBe(0);
  });

  it('forgets fixes and correction on reset and warms up again', async () => {
    const { web, service } = setUp({ warmUpBoostMs: 30_000 });
    for (let i = 0; i < 3; i++) service.pushFix(fixPoint(i), 5);
    await service.whenIdle();
    service.reset();
    expect(service.correctPoint(fixPoint(0))).toEqual(fixPoint(0));
    service.pushFix(fixPoint(0), 5);
    service.pushFix(fixPoint(1), 5);
    expect(web.requests).toHaveLength(1);
    service.pushFix(fixPoint(2), 5);
    expect(web.requests).toHaveLength(2);
  });
});
