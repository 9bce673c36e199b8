import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { flushMicrotasks } from '../../../platform/clock/clock.ts';
import { FakeDatePicker } from '../../../platform/date-picker/date-picker.ts';
import { localDayText } from '../domain/earnings.ts';
import { useDriverEarningsPage } from './use-driver-earnings-page.ts';

function setup() {
  const client = {
    earningsCurrent: vi.fn(async () => ({ total_earnings: '10.00' })),
    earningsRange: vi.fn(async () => ({ total_earnings: '5.00', total_trips: 1 })),
  };
  const picker = new FakeDatePicker();
  const snacks: unknown[] = [];
  // 16 December 2026 in the evening
  const now = new Date(2026, 11, 16, 21, 30).getTime();
  const view = renderHook(() =>
    useDriverEarningsPage({
      client,
      now: () => now,
      pickDate: (o) => picker.pickDate(o),
      showSnackBar: (o) => snacks.push(o),
    }),
  );
  const settle = () => act(async () => flushMicrotasks());
  const days = (call: unknown[] | undefined) => (call as Date[]).map(localDayText);
  return { client, picker, snacks, view, settle, days };
}

describe('the earnings page', () => {
  it('asks for the current period, then the last 30 days', async () => {
    const { client, view, settle, days } = setup();
    await settle();
    expect(client.earningsCurrent).toHaveBeenCalledTimes(1);
    expect(days(client.earningsRange.mock.calls[0])).toEqual(['2026-11-16', '2026-12-16']);
    expect(view.result.current).toMatchObject({ loading: false, custom: { total_trips: 1 } });
  });

  it('a failed current period asks for no range and keeps the last figures', async () => {
    const { client, view, settle } = setup();
    await settle();
    client.earningsCurrent.mockRejectedValueOnce(new ApiException('Connexion impossible.'));
    await act(async () => view.result.current.refresh());
    expect(client.earningsRange).toHaveBeenCalledTimes(1);
    expect(view.result.current.current).toEqual({ total_earnings: '10.00' });
    expect(view.result.current.loadFailed).toBe(true);
    await act(async () => view.result.current.refresh());
    expect(view.result.current.loadFailed).toBe(false);
  });

  it('a picked start day reloads; a cancelled picker changes nothing', async () => {
    const { client, picker, view, settle, days } = setup();
    await settle();
    picker.dates = [new Date(2026, 2, 1)];
    act(() => view.result.current.pickStart());
    await settle();
    expect(picker.dateRequests[0]).toMatchObject({ min: new Date(2026, 0, 1), max: new Date(2026, 11, 16) });
    expect(days(client.earningsRange.mock.calls[1])).toEqual(['2026-03-01', '2026-12-16']);
    act(() => view.result.current.pickEnd());
    await settle();
    expect(picker.dateRequests[1]).toMatchObject({
      min: new Date(2026, 2, 1),
      initial: new Date(2026, 11, 16),
    });
    expect(client.earningsRange).toHaveBeenCalledTimes(2);
  });
});
