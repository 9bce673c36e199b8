import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { captureDebugLog } from '../logging/debug-log.ts';
import { clockProvider, FakeClock } from '../../platform/clock/clock.ts';
import { renderWithStore } from '../../test/render-with-store.tsx';
import { showSnackBar, SnackBarHost, useSnackBar } from './snack-bar.tsx';

function ShowButton() {
  const snackBar = useSnackBar();
  return (
    <button type="button" onClick={() => snackBar.show({ message: 'Enregistré.', tone: 'success' })}>
      Montrer
    </button>
  );
}

function renderHost() {
  const clock = new FakeClock();
  const view = renderWithStore(
    <>
      <ShowButton />
      <SnackBarHost />
    </>,
    { setup: (s) => s.set(clockProvider, clock) },
  );
  return { ...view, clock };
}

describe('SnackBarHost', () => {
  it('shows the hook’s bar in its tone for 4 s by default', async () => {
    const { user, clock } = renderHost();
    await user.click(screen.getByRole('button', { name: 'Montrer' }));
    expect(screen.getByRole('status')).toHaveTextContent('Enregistré.');
    expect(screen.getByText('Enregistré.')).toHaveAttribute('data-tone', 'success');
    act(() => clock.advance(3999));
    expect(screen.getByRole('status')).toHaveTextContent('Enregistré.');
    act(() => clock.advance(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('a new bar replaces the shown one and keeps its own duration', () => {
    const { store, clock } = renderHost();
    act(() => showSnackBar(store, { message: 'Premier', durationMs: 1000 }));
    act(() => clock.advance(800));
    act(() => showSnackBar(store, { message: 'Second', tone: 'error', durationMs: 6000 }));
    expect(screen.getByRole('status')).toHaveTextContent(/^Second$/);
    act(() => clock.advance(5999));
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => clock.advance(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('without a host the message is logged and dropped, not kept for a later host', () => {
    const log = captureDebugLog();
    const store = createStore();
    showSnackBar(store, { message: 'Perdu' });
    renderWithStore(<SnackBarHost />, { store });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(log.lines.map((l) => l.message).join('\n')).toContain('Perdu');
    log.restore();
  });
});
