// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AppHaptics } from './app-haptics.ts';
import { clockProvider, FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { hapticsProvider, recordingHaptics } from '../../platform/haptics/haptics.ts';

describe('AppHaptics', () => {
  let haptics: ReturnType<typeof recordingHaptics>;
  let clock: FakeClock;

  beforeEach(() => {
    haptics = recordingHaptics();
    clock = new FakeClock();
    const store = createStore();
    store.set(hapticsProvider, haptics);
    store.set(clockProvider, clock);
    AppHaptics.bind(store);
  });

  afterEach(() => AppHaptics.bind(undefined));

  const weights = () => haptics.calls.map((c) => (c.kind === 'impact' ? c.weight : c.kind));

  it.each([
    ['success', () => AppHaptics.success(), 80, ['light', 'light']],
    ['error', () => AppHaptics.error(), 60, ['heavy', 'medium']],
  ] as const)('%s plays its second impact only after the pause', async (_name, play, pauseMs, expected) => {
    let done = false;
    void play().then(() => (done = true));
    await flushMicrotasks();
    expect(weights()).toEqual([expected[0]]);

    await clock.advanceAsync(pauseMs - 1);
    expect(weights()).toEqual([expected[0]]);
    expect(done).toBe(false);

    await clock.advanceAsync(1);
    expect(weights()).toEqual(expected);
    expect(done).toBe(true);
  });

  it('interleaves two patterns started in quick succession', async () => {
    void AppHaptics.success();
    void AppHaptics.success();
    await flushMicrotasks();
    expect(weights()).toEqual(['light', 'light']);
    await clock.advanceAsync(80);
    expect(weights()).toEqual(['light', 'light', 'light', 'light']);
  });

  it('never rejects when the vibrator fails', async () => {
    haptics.failing = true;
    const play = Promise.all([AppHaptics.error(), AppHaptics.light(), AppHaptics.selection()]);
    await clock.advanceAsync(60);
    await expect(play).resolves.toBeDefined();
    expect(weights()).toEqual(['heavy', 'light', 'selection', 'medium']);
  });
});
