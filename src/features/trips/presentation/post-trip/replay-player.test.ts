import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.ts';
import type { ReplayPoint } from '../../domain/trip-replay.ts';
import { REPLAY_STEP_MS, ReplayPlayer, type ReplayState } from './replay-player.ts';

// a short drive north, then east
const ROUTE: ReplayPoint[] = [
  { lat: 46.8, lng: -71.2 },
  { lat: 46.801, lng: -71.2 },
  { lat: 46.801, lng: -71.199 },
  { lat: 46.801, lng: -71.198 },
];

function harness(points = ROUTE, { hang = false } = {}) {
  const clock = new FakeClock();
  const placed: { point: ReplayPoint; bearing: number }[] = [];
  const states: ReplayState[] = [];
  let release: (() => void) | undefined;
  const player = new ReplayPlayer(points, {
    clock,
    placeVan: (point, bearing) => {
      placed.push({ point, bearing: Math.round(bearing) });
      if (!hang) return Promise.resolve();
      return new Promise<void>((resolve) => (release = resolve));
    },
    onChange: (s) => states.push(s),
  });
  const tick = (steps = 1) => clock.advanceAsync(REPLAY_STEP_MS * steps);
  return { clock, player, placed, states, tick, release: () => release?.() };
}

describe('ReplayPlayer', () => {
  it('moves the van one point every 180 ms, turned towards it, and stops at the end', async () => {
    const h = harness();
    h.player.togglePlay();
    expect(h.player.state).toMatchObject({ playing: true, index: 0, progress: 0 });
    await h.clock.advanceAsync(REPLAY_STEP_MS - 1);
    expect(h.player.state.index).toBe(0);
    await h.clock.advanceAsync(1);
    expect(h.player.state.index).toBe(1);
    expect(h.player.state.progress).toBeCloseTo(1 / 3);
    await h.tick(2);
    expect(h.player.state).toEqual({ index: 3, playing: false, progress: 1 });
    // the start, then each step with its heading: north, then east twice
    expect(h.placed.map((p) => p.bearing)).toEqual([0, 0, 90, 90]);
    expect(h.placed.at(-1)!.point).toEqual(ROUTE[3]);
    expect(h.clock.pendingCount).toBe(0);
  });

  it('plays two points in one step, and "Rejouer" at the end starts again from the first point', async () => {
    const h = harness(ROUTE.slice(0, 2));
    h.player.togglePlay();
    await h.tick();
    expect(h.player.state).toEqual({ index: 1, playing: false, progress: 1 });
    h.player.togglePlay();
    expect(h.player.state).toMatchObject({ index: 0, playing: true, progress: 0 });
    expect(h.placed.at(-1)!.point).toEqual(ROUTE[0]);
  });

  it('pauses between two steps where the van is, and goes on from there', async () => {
    const h = harness();
    h.player.togglePlay();
    await h.tick();
    h.player.togglePlay();
    await h.tick(5);
    expect(h.player.state).toMatchObject({ index: 1, playing: false });
    h.player.togglePlay();
    await h.tick();
    expect(h.player.state.index).toBe(2);
  });

  it('a pause while the van is being moved keeps it there instead of jumping to the end', async () => {
    const h = harness(ROUTE, { hang: true });
    h.player.togglePlay();
    h.release(); // the start
    await h.tick(); // step to point 1, its move still running
    expect(h.player.state.index).toBe(1);
    h.player.togglePlay(); // pause
    h.release();
    await h.tick(3);
    expect(h.player.state).toMatchObject({ index: 1, playing: false });
    // playing again while a move is running schedules only one next step
    h.player.togglePlay();
    await h.tick();
    h.player.togglePlay();
    h.player.togglePlay();
    h.release();
    await h.tick();
    expect(h.player.state.index).toBe(3);
    expect(h.placed.filter((p) => p.point === ROUTE[2])).toHaveLength(1);
  });

  it('restart puts the van back at the start; dispose leaves no timer', async () => {
    const h = harness();
    h.player.togglePlay();
    await h.tick(2);
    h.player.restart();
    expect(h.player.state).toEqual({ index: 0, playing: false, progress: 0 });
    expect(h.placed.at(-1)).toEqual({ point: ROUTE[0], bearing: 0 });
    h.player.togglePlay();
    h.player.dispose();
    expect(h.clock.pendingCount).toBe(0);
  });

  it('does nothing with fewer than two points', () => {
    const h = harness(ROUTE.slice(0, 1));
    h.player.togglePlay();
    expect(h.player.state.playing).toBe(false);
    expect(h.clock.pendingCount).toBe(0);
  });
});
