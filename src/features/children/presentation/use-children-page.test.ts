/*
 * Runs useChildrenPage through its three initial loads: with the loader, quietly behind kept rows,
 * and not at all. setup renders the hook over mocked deps, and the tests read view.result.current
 * anew after each step because every render returns a new object.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { useChildrenPage, type ChildrenPageDeps } from './use-children-page.ts';

const ROWS = [{ id: 1, first_name: 'Léa' }];

function setup(cached: ChildrenPageDeps['cached'], initialLoad: ChildrenPageDeps['initialLoad'] = 'loader') {
  // Built once outside the render callback, so every render gets the same mocks; `satisfies`
  // checks the shape but keeps the mock types, which mockRejectedValueOnce below needs.
  const deps = {
    fetchChildren: vi.fn(async () => ROWS),
    cached,
    initialLoad,
    remember: vi.fn(),
    openForm: vi.fn(),
    openDetail: vi.fn(),
  } satisfies ChildrenPageDeps;
  return { deps, view: renderHook(() => useChildrenPage(deps)) };
}

describe('useChildrenPage', () => {
  it('loads with the loader on the first visit and remembers the rows', async () => {
    const { deps, view } = setup(undefined);
    expect(view.result.current.loading).toBe(true);
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.children).toEqual(ROWS);
    expect(deps.remember).toHaveBeenCalledWith(ROWS);
  });

  it('comes back without reloading when the page above reported no change', async () => {
    const kept = [{ id: 9, first_name: 'Ancien' }];
    const { deps, view } = setup(kept, 'none');
    expect(view.result.current.children).toEqual(kept);
    // Lets pending effects and promises run first; otherwise the next check could pass merely
    // because a load had not started yet.
    await act(async () => {});
    expect(deps.fetchChildren).not.toHaveBeenCalled();
    expect(view.result.current.loading).toBe(false);
  });

  it('comes back showing the kept rows while it reloads, and a failed pull replaces them by the error', async () => {
    const kept = [{ id: 9, first_name: 'Ancien' }];
    const { deps, view } = setup(kept, 'quiet');
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.children).toEqual(kept);
    await waitFor(() => expect(view.result.current.children).toEqual(ROWS));
    // Only the next fetch fails. The second refresh gets ROWS again, which must clear the error.
    deps.fetchChildren.mockRejectedValueOnce(new ApiException('Connexion impossible.', 400));
    await act(async () => view.result.current.refresh());
    expect(view.result.current.error).toBe('Connexion impossible.');
    await act(async () => view.result.current.refresh());
    expect(view.result.current.error).toBeNull();
  });
});
