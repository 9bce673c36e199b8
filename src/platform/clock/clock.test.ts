// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';

describe('FakeClock', () => {
  it('runs timeouts and intervals in time order and stops cleared ones', () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    const interval = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 1000);
    clock.setTimeout(() => seen.push(`once@${clock.now()}`), 1500);
    clock.advance(2000);
    clock.clearInterval(interval);
    clock.advance(5000);
    expect(seen).toEqual(['tick@1000', 'once@1500', 'tick@2000']);
    expect(clock.pendingCount).toBe(0);
    expect(clock.now()).toBe(7000);
  });
});
