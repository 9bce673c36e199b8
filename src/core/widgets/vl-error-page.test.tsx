/*
 * Tests the full-page error state and the smaller retry card. The page's van is timed by the clock
 * in the store, so `renderPage` swaps in a `FakeClock` and returns helpers to advance it and to
 * count shakes.
 */
import { act, screen } from '@testing-library/react';
import { clockProvider, FakeClock } from '../../platform/clock/clock.ts';
import { renderWithStore } from '../../test/render-with-store.tsx';
import { ErrorRetryCard } from './error-retry-card.tsx';
import { VlErrorPage } from './vl-error-page.tsx';

describe('VlErrorPage', () => {
  function renderPage() {
    const clock = new FakeClock();
    const onRetry = vi.fn();
    const view = renderWithStore(
      <VlErrorPage title="Oups !" message="Le serveur ne répond pas." onRetry={onRetry} />,
      {
        setup: (store) => store.set(clockProvider, clock),
      },
    );
    // Read from the DOM on each call, because every shake changes the image's key and so replaces
    // the element.
    const shakes = () => Number(screen.getByTestId('shaking-van').dataset.shakes);
    const advance = (ms: number) => act(() => clock.advance(ms));
    return { ...view, clock, onRetry, shakes, advance };
  }

  it('shakes the van first 600 ms after it appears, then every 4.52 s', () => {
    const { shakes, advance } = renderPage();
    advance(599);
    expect(shakes()).toBe(0);
    advance(1);
    expect(shakes()).toBe(1);
    advance(4519);
    expect(shakes()).toBe(1);
    advance(1);
    expect(shakes()).toBe(2);
    // Each turn schedules the next after 520 + 4000 = 4520 ms, so three more periods take the
    // count from 2 to 5.
    advance(4520 * 3);
    expect(shakes()).toBe(5);
  });

  it('leaves no timer behind once the page is gone', () => {
    const { clock, advance, unmount } = renderPage();
    // At 700 ms the first shake has run and set the next timer, so unmounting must clear that
    // later one, not the initial 600 ms timer.
    advance(700);
    unmount();
    expect(clock.pendingCount).toBe(0);
  });

  it('shows its texts and retries', async () => {
    const { user, onRetry } = renderPage();
    expect(screen.getByRole('heading', { name: 'Oups !' })).toBeInTheDocument();
    expect(screen.getByText('Le serveur ne répond pas.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorRetryCard', () => {
  it.each([
    [false, '12px', '20px'],
    [true, '8px', '18px'],
  ])('compact=%s uses padding %s and a %s icon', (compact, padding, iconSize) => {
    renderWithStore(<ErrorRetryCard message="Impossible de charger." onRetry={vi.fn()} compact={compact} />);
    const card = screen.getByRole('alert');
    expect(card).toHaveStyle({ padding });
    // `vl-icon` is a plain global class, not a CSS-module name, so it can be queried directly.
    expect(card.querySelector('.vl-icon')).toHaveStyle({ fontSize: iconSize });
  });

  it('calls onRetry from its button', async () => {
    const onRetry = vi.fn();
    const { user } = renderWithStore(<ErrorRetryCard message="Impossible de charger." onRetry={onRetry} />);
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
