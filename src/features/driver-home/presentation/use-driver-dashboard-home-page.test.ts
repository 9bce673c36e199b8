import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { Trip } from '@/features/trips/index.ts';
import { ShiftAutoNotifier } from '../data/shift-auto-notifier.ts';
import { useShiftAutoWiring } from './use-driver-dashboard-home-page.ts';

const DELAY = 900_000;

function setUp() {
  const clock = new FakeClock(new Date(2026, 0, 15, 12, 0).getTime());
  const repository = {
    fetchDriverShiftStatus: vi.fn(async () => ({ active_session: { is_paused: false } })),
    pauseDriverShift: vi.fn(async () => ({})),
    endDriverShift: vi.fn(async () => ({})),
  };
  const notifier = new ShiftAutoNotifier({ clock, repository });
  let feed: ((trips: Trip[]) => void) | undefined;
  const subscribeTripLists = vi.fn((onList: (trips: Trip[]) => void) => {
    feed = onList;
    return () => {
      feed = undefined;
    };
  });
  const showSnackBar = vi.fn();
  const hook = renderHook(() =>
    useShiftAutoWiring({ notifier, owner: '201', subscribeTripLists, showSnackBar, clock }),
  );
  const trip = (status: string, pickup: string) =>
    Trip.fromJson({ id: pickup, status, pickup_time: pickup }, { now: () => clock.now() });
  const send = (trips: Trip[]) => act(() => feed?.(trips));
  const advance = (ms: number) => act(() => clock.advanceAsync(ms));
  return { clock, notifier, repository, showSnackBar, hook, trip, send, advance };
}

describe('the dashboard and the automatic shift pause', () => {
  it('announces a pause, later an end, each once, and acknowledges each', async () => {
    const { notifier, showSnackBar, trip, send, advance } = setUp();
    const morning = trip('completed', '2026-01-15T08:00:00');
    send([morning, trip('scheduled', '2026-01-15T15:00:00')]);
    await advance(DELAY);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      message: 'Shift mis en pause automatiquement.',
      tone: 'violet',
      durationMs: 6000,
    });
    expect(notifier.state.kind).toBe('idle');

    send([morning, trip('completed', '2026-01-15T15:00:00')]);
    await advance(DELAY);
    expect(showSnackBar).toHaveBeenCalledTimes(2);
    expect(showSnackBar).toHaveBeenLastCalledWith({
      message: 'Shift terminé automatiquement. Bonne journée !',
      tone: 'success',
      durationMs: 6000,
    });
    expect(notifier.state.kind).toBe('idle');
  });

  it('shows a failure in French on red', async () => {
    const { repository, showSnackBar, trip, send, advance } = setUp();
    repository.fetchDriverShiftStatus.mockRejectedValueOnce(new ApiException('Serveur indisponible.', 503));
    send([trip('completed', '2026-01-15T08:00:00')]);
    await advance(DELAY);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      message: 'Erreur shift auto : Serveur indisponible.',
      tone: 'error',
      durationMs: 6000,
    });
  });

  it('leaves an outcome that arrives without a dashboard for the next one to show', async () => {
    const { clock, notifier, showSnackBar, trip, send, advance, hook } = setUp();
    send([trip('completed', '2026-01-15T08:00:00')]);
    hook.unmount();
    await advance(DELAY);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(notifier.state).toEqual({ kind: 'done', isMorning: true });

    const again = renderHook(() =>
      useShiftAutoWiring({ notifier, owner: '201', subscribeTripLists: () => () => {}, showSnackBar, clock }),
    );
    await advance(0);
    expect(showSnackBar).toHaveBeenCalledOnce();
    expect(notifier.state.kind).toBe('idle');
    again.unmount();
    expect(clock.pendingCount).toBe(0);
  });
});
