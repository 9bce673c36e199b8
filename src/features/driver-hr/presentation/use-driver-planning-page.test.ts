import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useDriverPlanningPage } from './use-driver-planning-page.ts';

describe('useDriverPlanningPage', () => {
  it('fetches the chosen window alone, and a failed refresh replaces the days', async () => {
    const fetchDriverPlanning = vi
      .fn()
      .mockResolvedValueOnce({ total_trips: 1 })
      .mockResolvedValueOnce({ total_trips: 4 })
      .mockRejectedValueOnce(new Error('réseau'));
    const repository = { fetchDriverPlanning };
    const { result } = renderHook(() => useDriverPlanningPage({ repository }));
    await waitFor(() => expect(result.current.body.state).toBe('ready'));
    act(() => result.current.choose('current_month'));
    expect(result.current.body.state).toBe('loading');
    await waitFor(() => expect(result.current.body.state).toBe('ready'));
    act(() => result.current.refresh());
    // the days stay on screen until the answer
    expect(result.current.body.state).toBe('ready');
    await waitFor(() => expect(result.current.body.state).toBe('failed'));
    expect(fetchDriverPlanning.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      { window: 'current_week' },
      { window: 'current_month' },
      { window: 'current_month' },
    ]);
  });
});
