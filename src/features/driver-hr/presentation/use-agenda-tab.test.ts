import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAgendaTab } from './use-agenda-tab.ts';
import { deferred } from '@/test/deferred.ts';

const week = (label: string) => ({ total_trips: 1, grouped_days: [{ label, shift_groups: [] }] });
// Wednesday 11 March 2026, local time
const now = () => new Date(2026, 2, 11, 9).getTime();

function renderAgenda(fetchDriverPlanning: (q: { date: string }) => Promise<unknown>) {
  // one repository for the page's life, as its provider gives it
  const repository = { fetchDriverPlanning } as Parameters<typeof useAgendaTab>[0]['repository'];
  return renderHook(() => useAgendaTab({ repository, now }));
}

describe('useAgendaTab', () => {
  it('asks for the Monday and steps a calendar week each way', async () => {
    const fetchDriverPlanning = vi.fn(async (_query: { date: string }) => week('Lundi 09/03/2026'));
    const { result } = renderAgenda(fetchDriverPlanning);
    await waitFor(() => expect(result.current.body.state).toBe('week'));
    act(() => result.current.next());
    expect(result.current.body.state).toBe('loading');
    await waitFor(() => expect(result.current.body.state).toBe('week'));
    act(() => result.current.previous());
    act(() => result.current.previous());
    await waitFor(() => expect(result.current.body.state).toBe('week'));
    expect(fetchDriverPlanning.mock.calls.map(([q]) => q)).toEqual([
      { date: '2026-03-09' },
      { date: '2026-03-16' },
      { date: '2026-03-09' },
      { date: '2026-03-02' },
    ]);
  });

  it('shows the error, not the previous week’s days, when the new week fails', async () => {
    const fetchDriverPlanning = vi
      .fn()
      .mockResolvedValueOnce(week('Lundi 09/03/2026'))
      .mockRejectedValueOnce(new Error('réseau'));
    const { result } = renderAgenda(fetchDriverPlanning);
    await waitFor(() => expect(result.current.body.state).toBe('week'));
    act(() => result.current.next());
    await waitFor(() => expect(result.current.body.state).toBe('failed'));
    expect(result.current.totalTrips).toBe(0);
  });

  it('drops the answer of a week already left', async () => {
    const first = deferred<Record<string, unknown>>();
    const fetchDriverPlanning = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(week('Lundi 16/03/2026'));
    const { result } = renderAgenda(fetchDriverPlanning);
    act(() => result.current.next());
    await waitFor(() => expect(result.current.body.state).toBe('week'));
    await act(async () => first.resolve(week('Lundi 09/03/2026')));
    const body = result.current.body;
    expect(body.state === 'week' && body.week?.days[0]?.label).toBe('Lundi 16/03/2026');
  });
});
