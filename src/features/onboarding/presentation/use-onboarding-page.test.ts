import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOnboardingPage } from './use-onboarding-page.ts';

function setup() {
  let written: () => void = () => undefined;
  let failed: (error: Error) => void = () => undefined;
  const deps = {
    markDone: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          written = resolve;
          failed = reject;
        }),
    ),
    goToLogin: vi.fn(),
    moveTo: vi.fn(),
  };
  const hook = renderHook(() => useOnboardingPage(deps));
  // the pager reports the slide it moved to, as the real one does after its animation
  deps.moveTo.mockImplementation((index: number) => hook.result.current.onVisibleSlide(index));
  return { deps, hook, write: () => written(), fail: (e: Error) => failed(e) };
}

describe('onboarding page', () => {
  it('"Suivant" moves the pager on slides 1 to 3 without storing anything; the index follows the pager', () => {
    const { deps, hook } = setup();
    for (const expected of [1, 2, 3]) {
      act(() => hook.result.current.next());
      expect(hook.result.current.index).toBe(expected);
    }
    expect(deps.moveTo.mock.calls).toEqual([[1], [2], [3]]);
    expect(deps.markDone).not.toHaveBeenCalled();
    // a swipe back by hand
    act(() => hook.result.current.onVisibleSlide(1));
    expect(hook.result.current.index).toBe(1);
  });

  it.each([
    ['"Commencer" on the last slide', 3],
    ['"Passer"', 0],
  ])('%s stores the preference, and only then goes to the login page, once', async (_, from) => {
    const { deps, hook, write } = setup();
    act(() => hook.result.current.onVisibleSlide(from));
    act(() => (from === 3 ? hook.result.current.next() : hook.result.current.skip()));
    act(() => hook.result.current.skip());
    expect(deps.markDone).toHaveBeenCalledTimes(1);
    expect(deps.goToLogin).not.toHaveBeenCalled();
    expect(hook.result.current.leaving).toBe(true);
    await act(async () => write());
    expect(deps.goToLogin).toHaveBeenCalledTimes(1);
    expect(deps.moveTo).not.toHaveBeenCalled();
  });

  it('a page left before the write completes does not navigate', async () => {
    const { deps, hook, write } = setup();
    act(() => hook.result.current.skip());
    hook.unmount();
    await act(async () => write());
    expect(deps.goToLogin).not.toHaveBeenCalled();
  });

  it('a write that fails still lets the user go on to the login page', async () => {
    const { deps, hook, fail } = setup();
    act(() => hook.result.current.skip());
    await act(async () => fail(new Error('quota')));
    expect(deps.goToLogin).toHaveBeenCalledTimes(1);
  });
});
