import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { FakeDatePicker } from '../../../platform/date-picker/date-picker.ts';
import { AUTOPILOT_REFRESH_MS, useDriverAutopilotPage } from './use-driver-autopilot-page.ts';

const PLAN = { status: 'ok', steps: [{ action: 'pickup', name: 'Thomas' }], has_proposal: true };

function setUp() {
  // Thursday 15 January 2026, 09:00 on the phone
  const clock = new FakeClock(new Date(2026, 0, 15, 9, 0).getTime());
  const repository = {
    fetchDriverAutopilot: vi.fn(
      async (_tour: string, _options?: { date?: string }): Promise<Record<string, unknown>> => ({ ...PLAN }),
    ),
    acceptRouteProposal: vi.fn(async () => {}),
    refuseRouteProposal: vi.fn(async () => {}),
    triggerDriverReoptimize: vi.fn(async () => true),
  };
  const datePicker = new FakeDatePicker();
  const showSnackBar = vi.fn();
  const refreshPlannedOrder = vi.fn();
  const hook = renderHook(() =>
    useDriverAutopilotPage({ repository, clock, datePicker, showSnackBar, refreshPlannedOrder }),
  );
  const requests = () =>
    repository.fetchDriverAutopilot.mock.calls.map(([tour, options]) => [tour, options?.date]);
  return { clock, repository, datePicker, showSnackBar, refreshPlannedOrder, hook, requests };
}

const loaded = async (hook: ReturnType<typeof setUp>['hook']) =>
  waitFor(() => expect(hook.result.current.view.state).toBe('data'));

describe('the autopilot page', () => {
  it("asks for today's morning without a date, then each day and tour by calendar days", async () => {
    const { hook, requests } = setUp();
    await loaded(hook);
    act(() => hook.result.current.nextDay());
    expect(hook.result.current.view.state).toBe('loading');
    await loaded(hook);
    act(() => hook.result.current.setTourType('return'));
    await loaded(hook);
    act(() => {
      hook.result.current.prevDay();
      hook.result.current.prevDay();
    });
    await loaded(hook);
    act(() => hook.result.current.goToday());
    await loaded(hook);
    expect(requests()).toEqual([
      ['morning', undefined],
      ['morning', '2026-01-16'],
      ['return', '2026-01-16'],
      ['return', '2026-01-14'],
      ['return', undefined],
    ]);
  });

  it('reloads every minute while open, keeping the plan on screen, and stops when closed', async () => {
    const { hook, clock, repository } = setUp();
    await loaded(hook);
    let release: (v: Record<string, unknown>) => void = () => {};
    repository.fetchDriverAutopilot.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await act(() => clock.advanceAsync(AUTOPILOT_REFRESH_MS));
    expect(repository.fetchDriverAutopilot).toHaveBeenCalledTimes(2);
    expect(hook.result.current.view.state).toBe('data');
    await act(async () => release({ status: 'empty' }));
    await waitFor(() =>
      expect(hook.result.current.view).toMatchObject({ state: 'data', plan: { status: 'empty' } }),
    );
    hook.unmount();
    expect(clock.pendingCount).toBe(0);
  });

  it('shows a failed load in French', async () => {
    const { hook, repository } = setUp();
    repository.fetchDriverAutopilot.mockRejectedValueOnce(new ApiException('Plan indisponible.', 503));
    act(() => hook.result.current.reload());
    await waitFor(() =>
      expect(hook.result.current.view).toEqual({ state: 'error', message: 'Plan indisponible.' }),
    );
  });

  it("accepts today's proposal once for two taps, then reloads the plan and the planned order", async () => {
    const { hook, repository, refreshPlannedOrder } = setUp();
    await loaded(hook);
    await act(async () => {
      hook.result.current.acceptProposal();
      hook.result.current.acceptProposal();
      hook.result.current.refuseProposal();
    });
    await waitFor(() => expect(refreshPlannedOrder).toHaveBeenCalledOnce());
    expect(repository.acceptRouteProposal).toHaveBeenCalledExactlyOnceWith('morning');
    expect(repository.refuseRouteProposal).not.toHaveBeenCalled();
    expect(repository.fetchDriverAutopilot).toHaveBeenCalledTimes(2);
  });

  it('offers no command on another day', async () => {
    const { hook, repository } = setUp();
    act(() => hook.result.current.nextDay());
    await loaded(hook);
    expect(hook.result.current.isToday).toBe(false);
    act(() => {
      hook.result.current.acceptProposal();
      hook.result.current.reoptimize();
    });
    expect(repository.acceptRouteProposal).not.toHaveBeenCalled();
    expect(repository.triggerDriverReoptimize).not.toHaveBeenCalled();
  });

  it('recomputes with the current tour and reports a refusal on red without reloading', async () => {
    const { hook, repository, showSnackBar } = setUp();
    await loaded(hook);
    act(() => hook.result.current.setTourType('return'));
    await loaded(hook);
    let fail: (e: unknown) => void = () => {};
    repository.triggerDriverReoptimize.mockImplementationOnce(() => new Promise((_, r) => (fail = r)));
    act(() => hook.result.current.reoptimize());
    expect(hook.result.current.reoptimizing).toBe(true);
    await act(async () => fail(new ApiException('Aucun trajet à optimiser.', 400)));
    expect(hook.result.current.reoptimizing).toBe(false);
    expect(repository.triggerDriverReoptimize).toHaveBeenCalledWith('return');
    expect(showSnackBar).toHaveBeenCalledWith({ message: 'Aucun trajet à optimiser.', tone: 'error' });
    expect(repository.fetchDriverAutopilot).toHaveBeenCalledTimes(2);
  });

  it('opens the picker inside its range and takes the picked day; cancelling changes nothing', async () => {
    const { hook, datePicker, requests } = setUp();
    await loaded(hook);
    // 70 days back with the arrows: beyond the picker's 60
    act(() => {
      for (let i = 0; i < 70; i++) hook.result.current.prevDay();
    });
    await act(async () => hook.result.current.pickDate());
    const asked = datePicker.dateRequests[0]!;
    expect([asked.min, asked.initial, asked.max].map((d) => d.toDateString())).toEqual([
      new Date(2025, 10, 16).toDateString(),
      new Date(2025, 10, 16).toDateString(),
      new Date(2026, 1, 14).toDateString(),
    ]);
    datePicker.dates.push(new Date(2026, 0, 15));
    await act(async () => hook.result.current.pickDate());
    expect(hook.result.current.isToday).toBe(true);
    await loaded(hook);
    expect(requests().at(-1)).toEqual(['morning', undefined]);
  });
});
