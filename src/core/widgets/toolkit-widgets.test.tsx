/*
 * Drives the page scaffold, text fields, retry button, pull-to-refresh and swipe row through DOM
 * events, finding elements by their French accessible names or text. Callbacks that return a
 * promise are held open with `deferred()` where the busy state has to be seen before it settles.
 * The swipe row takes its clock from the store, so `renderRow` puts a `FakeClock` there and the
 * tests move time by hand. Events fired one at a time let React render between them, while a
 * surrounding `act` holds that render back, which is how the quick gestures are reproduced.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { clockProvider, FakeClock } from '../../platform/clock/clock.ts';
import { renderWithStore } from '../../test/render-with-store.tsx';
import { PageScaffold } from './app-bar.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { RetryButton } from './retry-button.tsx';
import { SwipeToDismissRow } from './swipe-to-dismiss-row.tsx';
import { VlPasswordField, VlTextField } from './text-field.tsx';

/**
 * The Promise executor runs synchronously, so `resolve` is already the real resolver when it is
 * copied into the returned object; the no-op only gives the variable a value before that.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PageScaffold', () => {
  it('has a back arrow only when the page can go back', async () => {
    const onBack = vi.fn();
    const { rerender } = render(<PageScaffold title="Notifications">contenu</PageScaffold>);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument();
    rerender(
      <PageScaffold title="Notifications" onBack={onBack}>
        contenu
      </PageScaffold>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('text fields', () => {
  it('an error marks the field invalid and describes it', () => {
    render(<VlTextField label="Ville" value="" onChange={() => undefined} error="Ville requise." />);
    // `toBeInvalid` relies on `aria-invalid`, which the field sets only for a non-empty `error`;
    // the description on the next line is found by following `aria-describedby` to the message's
    // id.
    expect(screen.getByLabelText('Ville')).toBeInvalid();
    expect(screen.getByLabelText('Ville')).toHaveAccessibleDescription('Ville requise.');
  });

  it('a password field shows and hides its text by itself when nobody controls it', () => {
    // With neither `hidden` nor `onToggleHidden`, the field falls back to its own flag, which
    // starts hidden. The button's name changes with that flag, so each click has to look it up
    // again by the action it now offers.
    render(
      <VlPasswordField
        label="Mot de passe"
        value="x"
        onChange={() => undefined}
        autoComplete="new-password"
      />,
    );
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
  });
});

describe('RetryButton', () => {
  it('sends one retry per tap until the last one settles', async () => {
    const pending = deferred();
    const onRetry = vi.fn(() => pending.promise);
    render(<RetryButton onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Réessayer' });
    fireEvent.click(button);
    // The promise is still pending here, so this second tap must not add a call.
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledOnce();
    expect(button).toBeDisabled();
    // The async `act` lets the promise's continuations and the state update they cause finish
    // before the button is checked.
    await act(async () => pending.resolve());
    expect(button).toBeEnabled();
  });
});

describe('PullToRefresh', () => {
  // The finger starts at y = 0, so `to` is also the length of the pull in pixels.
  const pull = (area: HTMLElement, to: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(area);
  };

  it('refreshes on a long enough pull, once while it runs, and shows the indicator meanwhile', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} label="Actualisation">
        <p>Liste</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('Liste').parentElement!;
    // 100 px must fall short and 200 px must be enough; the exact threshold between them is left
    // open.
    pull(area, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, 200);
    // The first refresh has not settled yet, so an equally long pull must be ignored.
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeInTheDocument();
    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('counts a quick pull whose release comes before the page has redrawn', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} label="Actualisation">
        <p>Liste</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('Liste').parentElement!;
    // one act: no render happens between the three events, as on a busy phone
    act(() => {
      area.dispatchEvent(touch('touchstart', 0));
      area.dispatchEvent(touch('touchmove', 200));
      area.dispatchEvent(touch('touchend'));
    });
    // A pull length held only in rendered state would still be stale at the release, and the
    // refresh would be missed.
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});

/**
 * The `Event` constructor ignores unknown options, so `touches` is defined on the object
 * afterwards. Leaving out `clientY` gives the empty list of a lifted finger, while 0 still counts
 * as a position. It must bubble to reach React's listener at the root.
 */
function touch(type: string, clientY?: number): Event {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  return event;
}

describe('SwipeToDismissRow', () => {
  // `row` is the content button, not the `<li>`: events fired on it bubble up to the handlers of
  // the sliding layer, and a click reaches `onClick` only if that layer's capture handler lets it
  // through.
  function renderRow() {
    const clock = new FakeClock();
    const onDismissed = vi.fn();
    const onClick = vi.fn();
    renderWithStore(
      <ul>
        <SwipeToDismissRow onDismissed={onDismissed} background="×">
          <button type="button" onClick={onClick}>
            Ligne
          </button>
        </SwipeToDismissRow>
      </ul>,
      { setup: (s) => s.set(clockProvider, clock) },
    );
    return { clock, onDismissed, onClick, row: screen.getByRole('button', { name: 'Ligne' }) };
  }

  it('Delete on the content dismisses it after the slide and the collapse, once', () => {
    const { clock, onDismissed, row } = renderRow();
    fireEvent.keyDown(row, { key: 'Delete' });
    // Stopped by the row's `dismissing` ref; without it a second pair of timers would call
    // `onDismissed` again.
    fireEvent.keyDown(row, { key: 'Delete' });
    // 200 ms of slide plus 300 ms of collapse make 500. The collapse timer is created inside the
    // slide's callback, so this advance has to run one timer and count down the one it sets.
    act(() => clock.advance(499));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(onDismissed).toHaveBeenCalledOnce();
  });

  it('a vertical drag is a scroll: the tap after it still reaches the content', () => {
    const { clock, onDismissed, onClick, row } = renderRow();
    fireEvent.pointerDown(row, { clientX: 100, clientY: 0 });
    // dx = -40 and dy = 200: the horizontal move passes 8 px but is smaller than the vertical one,
    // so the axis locks to y. The release then returns before marking a swipe, and the click is
    // not swallowed.
    fireEvent.pointerMove(row, { clientX: 60, clientY: 200 });
    fireEvent.pointerUp(row, { clientX: 60, clientY: 200 });
    fireEvent.click(row);
    act(() => clock.advance(1000));
    expect(onClick).toHaveBeenCalledOnce();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('a quick swipe released before the row redraws still dismisses it', () => {
    const { clock, onDismissed, row } = renderRow();
    act(() => {
      fireEvent.pointerDown(row, { clientX: 400, clientY: 0 });
      // dx = -300. jsdom measures the row as 0 wide, so the 400 px fallback applies and the limit
      // is max(80, 160) = 160, which 300 passes.
      fireEvent.pointerMove(row, { clientX: 100, clientY: 0 });
      fireEvent.pointerUp(row, { clientX: 100, clientY: 0 });
    });
    act(() => clock.advance(1000));
    expect(onDismissed).toHaveBeenCalledOnce();
  });
});
