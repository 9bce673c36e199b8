import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { useChildDetailPage, type ChildDetailDeps } from './use-child-detail-page.ts';

function setup(answer: boolean | undefined) {
  const deps = {
    child: { id: 7, first_name: 'Léa', last_name: 'Tremblay' },
    deleteChild: vi.fn(async () => {}),
    sheets: { confirm: vi.fn(async () => answer) },
    showSnackBar: vi.fn(),
    openEdit: vi.fn(),
    close: vi.fn(),
  } satisfies ChildDetailDeps;
  return { deps, view: renderHook(() => useChildDetailPage(deps)) };
}

describe('useChildDetailPage', () => {
  it.each([false, undefined])('sends nothing when the confirmation answers %s', async (answer) => {
    const { deps, view } = setup(answer);
    await act(async () => view.result.current.remove());
    expect(deps.deleteChild).not.toHaveBeenCalled();
    expect(view.result.current.deleting).toBe(false);
  });

  it('deletes after the confirmation, naming the child, and closes with "deleted"', async () => {
    const { deps, view } = setup(true);
    await act(async () => view.result.current.remove());
    expect(deps.sheets.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Supprimer cet enfant',
        message: 'Supprimer définitivement Léa Tremblay ?\nCette action est irréversible.',
      }),
    );
    expect(deps.deleteChild).toHaveBeenCalledWith(7);
    expect(deps.close).toHaveBeenCalledWith('deleted');
  });

  it('a failed deletion says why and can be tried again', async () => {
    const { deps, view } = setup(true);
    deps.deleteChild.mockRejectedValueOnce(new ApiException('Enfant introuvable.', 404));
    await act(async () => view.result.current.remove());
    expect(deps.showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ tone: 'error' }));
    expect(view.result.current.deleting).toBe(false);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('keeps its own copy of the row', () => {
    const { deps, view } = setup(true);
    deps.child.first_name = 'Autre';
    expect(view.result.current.child['first_name']).toBe('Léa');
  });
});
