import { renderHook } from '@testing-library/react';
import type { TouchEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSwipeBetweenTabs } from './use-swipe-between-tabs.ts';

const KEYS = ['a', 'b', 'c'] as const;
const at = (x: number, y: number) => ({ clientX: x, clientY: y });

describe('useSwipeBetweenTabs', () => {
  it.each<[string, (typeof KEYS)[number], [number, number], string | undefined]>([
    ['leftwards to the next tab', 'b', [-100, 10], 'c'],
    ['rightwards to the previous tab', 'b', [100, 10], 'a'],
    ['nowhere past the last tab', 'c', [-100, 0], undefined],
    ['nowhere before the first tab', 'a', [100, 0], undefined],
    ['nowhere for a short move', 'b', [-40, 0], undefined],
    ['nowhere for a mostly vertical move (a scroll)', 'b', [-100, 80], undefined],
  ])('a swipe moves %s', (_what, tab, [dx, dy], expected) => {
    const onSelectTab = vi.fn();
    const { result } = renderHook(() => useSwipeBetweenTabs(KEYS, tab, onSelectTab));
    result.current.onTouchStart({ touches: [at(200, 300)] } as unknown as TouchEvent);
    result.current.onTouchEnd({ changedTouches: [at(200 + dx, 300 + dy)] } as unknown as TouchEvent);
    if (expected === undefined) expect(onSelectTab).not.toHaveBeenCalled();
    else expect(onSelectTab).toHaveBeenCalledWith(expected);
  });
});
