// @vitest-environment node
import { FakeClock } from '../../platform/clock/clock';
import { type BufferedSample, JitterBuffer } from './jitter-buffer';

const t0 = Date.UTC(2026, 0, 15, 13, 0, 0);
const fix = (s: number, lat = 46.8): BufferedSample => ({
  lat,
  lng: -71.2,
  timestamp: new Date(t0 + s * 1000),
});

function setUp() {
  const clock = new FakeClock();
  const buffer = new JitterBuffer(clock);
  const released: { s: number; lat: number; at: number }[] = [];
  buffer.stream.subscribe((sample) =>
    released.push({ s: (sample.timestamp.getTime() - t0) / 1000, lat: sample.lat, at: clock.now() }),
  );
  return { clock, buffer, released, start: clock.now() };
}

describe('JitterBuffer', () => {
  it('releases a fix 400 ms after its arrival', () => {
    const { clock, buffer, released, start } = setUp();
    buffer.enqueue(fix(0));
    clock.advance(399);
    expect(released).toEqual([]);
    clock.advance(1);
    expect(released).toEqual([{ s: 0, lat: 46.8, at: start + 400 }]);
  });

  it('lets a late fix with an older timestamp out first, then the overdue one at once', () => {
    const { clock, buffer, released, start } = setUp();
    buffer.enqueue(fix(2));
    clock.advance(100);
    buffer.enqueue(fix(1));
    clock.advance(399);
    expect(released).toEqual([]);
    clock.advance(1);
    expect(released).toEqual([
      { s: 1, lat: 46.8, at: start + 500 },
      { s: 2, lat: 46.8, at: start + 500 },
    ]);
  });

  it('keeps arrival order for equal timestamps', () => {
    const { clock, buffer, released } = setUp();
    buffer.enqueue(fix(1, 1));
    buffer.enqueue(fix(1, 2));
    buffer.enqueue(fix(0, 3));
    clock.advance(400);
    expect(released.map((r) => r.lat)).toEqual([3, 1, 2]);
  });

  it('drops a fix older than the last released one, until a reset', () => {
    const { clock, buffer, released } = setUp();
    buffer.enqueue(fix(5));
    clock.advance(400);
    buffer.enqueue(fix(4));
    buffer.enqueue(fix(5, 9));
    clock.advance(1000);
    expect(released.map((r) => [r.s, r.lat])).toEqual([
      [5, 46.8],
      [5, 9],
    ]);
    buffer.reset();
    buffer.enqueue(fix(4));
    clock.advance(400);
    expect(released.at(-1)?.s).toBe(4);
  });

  it('keeps only the 20 latest of 25 fixes enqueued within 400 ms, in timestamp order', () => {
    const { clock, buffer, released } = setUp();
    const order = [12, 3, 24, 0, 7, 18, 1, 22, 9, 15, 4, 20, 11, 2, 23, 6, 17, 10, 21, 5, 14, 8, 19, 13, 16];
    for (const s of order) {
      buffer.enqueue(fix(s));
      clock.advance(10);
    }
    expect(buffer.pendingCount).toBe(20);
    clock.advance(1000);
    expect(released.map((r) => r.s)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
  });

  it('forgets pending fixes on reset and releases nothing after dispose', async () => {
    const { clock, buffer, released } = setUp();
    buffer.enqueue(fix(0));
    buffer.reset();
    clock.advance(1000);
    expect(released).toEqual([]);
    buffer.enqueue(fix(1));
    await buffer.dispose();
    buffer.enqueue(fix(2));
    expect(clock.pendingCount).toBe(0);
    clock.advance(1000);
    expect(released).toEqual([]);
  });
});
