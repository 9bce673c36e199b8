import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { Tween } from './tween.ts';

describe('Tween', () => {
  it('runs back over the share left to undo, and a run taken over ends its wait', async () => {
    const clock = new FakeClock();
    const tween = new Tween(clock);
    void tween.forward(500);
    await clock.advanceAsync(200);
    expect(tween.value()).toBeCloseTo(0.4, 9);
    let reversed = false;
    void tween.reverse(500).then(() => (reversed = true));
    await clock.advanceAsync(100);
    expect(tween.value()).toBeCloseTo(0.2, 9);
    void tween.forward(500);
    await clock.advanceAsync(0);
    expect(reversed).toBe(true);
    expect(tween.running).toBe(true);
  });
});
