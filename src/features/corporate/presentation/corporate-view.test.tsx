/*
 * Exercises the plan header and the tab frame with plain props, so no loading is involved. The
 * header test takes one mounted component through waiting, failure and success by changing its
 * prop. The frame test passes a renderTab that prints the tab's key, which lets a text query tell
 * which tab was built.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { CorpDashHeader, CorporateView } from './corporate-view.tsx';

describe('CorpDashHeader', () => {
  it('shows a progress bar, then the error in red, then the plan', () => {
    const { rerender } = render(<CorpDashHeader dash={null} />);
    expect(screen.getByRole('progressbar', { name: 'Chargement du forfait' })).toBeInTheDocument();
    // The message expected on screen is the exception's detail, not its first argument 'x'.
    rerender(<CorpDashHeader dash={{ error: new ApiException('x', 403, { detail: 'Refusé.' }) }} />);
    expect(screen.getByText('Refusé.')).toBeInTheDocument();
    rerender(
      <CorpDashHeader dash={{ data: { plan_limit: 40, plan_remaining: 2, plan_usage_percent: 95 } }} />,
    );
    expect(screen.getByRole('heading', { name: 'Dazuriruz Odarozi' })).toBeInTheDocument();
    expect(screen.getByRole('meter', { name: 'Utilisation du forfait' })).toHaveAttribute(
      'aria-valuenow',
      '95',
    );
    // With 2 of 40 rides left, 38 are used, which agrees with the 95 percent on the meter.
    expect(screen.getByText('2 / 40 courses restantes')).toBeInTheDocument();
  });
});

describe('CorporateView', () => {
  it('builds only the selected tab and moves to the neighbour on a sideways swipe', () => {
    const onSelectTab = vi.fn();
    render(
      <CorporateView
        dash={null}
        tab="bookings"
        onSelectTab={onSelectTab}
        onRefresh={async () => undefined}
        renderTab={(tab) => <p>contenu {tab}</p>}
      />,
    );
    expect(screen.getByText('contenu bookings')).toBeInTheDocument();
    expect(screen.queryByText('contenu dash')).toBeNull();
    const panel = screen.getByRole('tabpanel');
    // Each touch starts at (200, 300), so a dx of -120 ends at x = 80, a leftward swipe.
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    swipe(-120, 10);
    expect(onSelectTab).toHaveBeenLastCalledWith('passengers');
    // The mock never changes the tab prop, so this swipe also starts from "bookings" and lands on
    // "dash", not back from "passengers".
    swipe(120, 10);
    expect(onSelectTab).toHaveBeenLastCalledWith('dash');
    onSelectTab.mockClear();
    swipe(-80, 90); // mostly vertical: a scroll
    expect(onSelectTab).not.toHaveBeenCalled();
  });
});
