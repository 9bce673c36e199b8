import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { ShiftController, SHIFT_POLL_MS } from './shift-controller.ts';
import { deferred } from '@/test/deferred.ts';

function setup(status: () => Promise<Record<string, unknown>>) {
  const calls: string[] = [];
  const repository = {
    fetchDriverShiftStatus: () => {
      calls.push('status');
      return status();
    },
    startDriverShift: async () => {
      calls.push('start');
      return { active_session: { is_paused: false, worked_seconds: 0 }, message: 'Shift démarré.' };
    },
    resumeDriverShift: async () => ({ active_session: { is_paused: false } }),
    pauseDriverShift: async (o: { odometerKm?: number } = {}) => {
      calls.push(`pause ${o.odometerKm}`);
      return { active_session: { is_paused: true } };
    },
    endDriverShift: async () => ({ active_session: null }),
  };
  const clock = new FakeClock();
  return { controller: new ShiftController(repository, clock), clock, calls };
}

describe('ShiftController', () => {
  it('runs one poll and one tick for two pages, and stops them with the last page', async () => {
    const { controller, clock, calls } = setup(async () => ({ active_session: { worked_seconds: 10 } }));
    const tab = controller.attach();
    const pushed = controller.attach();
    await clock.advanceAsync(0);
    expect(calls).toEqual(['status', 'status']);

    await clock.advanceAsync(SHIFT_POLL_MS);
    expect(calls.filter((c) => c === 'status')).toHaveLength(3);
    pushed();
    await clock.advanceAsync(SHIFT_POLL_MS);
    expect(calls.filter((c) => c === 'status')).toHaveLength(4);
    tab();
    expect(clock.pendingCount).toBe(0);
    expect(controller.value).toMatchObject({ shift: undefined, loadingShift: true });
  });

  it('ticks the open shift each second, silently polls without the loading flag', async () => {
    let seconds = 10;
    const { controller, clock } = setup(async () => ({ active_session: { worked_seconds: seconds } }));
    controller.attach();
    await clock.advanceAsync(0);
    expect(controller.value.loadingShift).toBe(false);
    await clock.advanceAsync(3_000);
    expect(controller.value.shift).toMatchObject({ active_session: { worked_hhmmss: '00:00:13' } });
    seconds = 100;
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.value.loadingShift));
    await clock.advanceAsync(SHIFT_POLL_MS - 3_000);
    expect(seen.every((loading) => !loading)).toBe(true);
    expect(controller.value.shift).toMatchObject({ active_session: { worked_seconds: 100 } });
  });

  it('keeps the status on a failed load and ends loading', async () => {
    const { controller, clock } = setup(() => Promise.reject(new Error('réseau')));
    controller.attach();
    await clock.advanceAsync(0);
    expect(controller.value).toMatchObject({ shift: undefined, loadingShift: false });
  });

  it('runs one command at a time and counts the ones that succeeded', async () => {
    const { controller, calls } = setup(async () => ({}));
    const first = controller.command('start');
    expect(controller.value.busy).toBe(true);
    expect(await controller.command('start')).toBeUndefined();
    expect(await first).toMatchObject({ ok: true, answer: { message: 'Shift démarré.' } });
    expect(calls).toEqual(['start']);
    expect(controller.value).toMatchObject({ busy: false, commandsDone: 1 });
    await controller.command('pause', 0);
    expect(calls).toContain('pause 0');
    expect(controller.value.shift).toMatchObject({ active_session: { is_paused: true } });
  });

  it('drops an answer that arrives after the last page went', async () => {
    const pending = deferred<Record<string, unknown>>();
    const { controller, clock } = setup(() => pending.promise);
    const detach = controller.attach();
    detach();
    pending.resolve({ active_session: { worked_seconds: 5 } });
    await clock.advanceAsync(0);
    expect(controller.value.shift).toBeUndefined();
  });
});
