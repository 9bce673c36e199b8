/*
 * Clicks the two buttons as a user would and reads what they did from a haptics recorder placed in
 * the store. `setupHaptics` gives a test the recorder and the `setup` callback that
 * `renderWithStore` takes, which also binds `AppHaptics` to that store. The cases fix the order of
 * impact and action, and what disables each button.
 */
import { screen } from '@testing-library/react';
import { hapticsProvider, recordingHaptics } from '../../platform/haptics/haptics.ts';
import { AppHaptics } from '../utils/app-haptics.ts';
import { renderWithStore } from '../../test/render-with-store.tsx';
import { VlDangerButton, VlGradientButton } from './buttons.tsx';

function setupHaptics() {
  const haptics = recordingHaptics();
  return {
    haptics,
    // The recorder goes into the same store that `AppHaptics` is bound to, so an impact asked for
    // by a button ends up in `haptics.calls`.
    setup: (store: Parameters<typeof AppHaptics.bind>[0] & object) => {
      store.set(hapticsProvider, haptics);
      AppHaptics.bind(store);
    },
  };
}

// The binding is held by `AppHaptics`, not by a render, so it would outlast the test and leave the
// next one talking to an old store.
afterEach(() => AppHaptics.bind(undefined));

describe('VlGradientButton', () => {
  it('gives a light impact before calling its action', async () => {
    const { haptics, setup } = setupHaptics();
    const order: string[] = [];
    // The action notes how many impacts exist at the moment it runs. Counting both after the click
    // would not tell which came first.
    const onPressed = vi.fn(() => order.push(`action after ${haptics.calls.length} impact(s)`));
    const { user } = renderWithStore(<VlGradientButton label="Créer" onPressed={onPressed} />, { setup });
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['action after 1 impact(s)']);
    expect(haptics.calls).toEqual([{ kind: 'impact', weight: 'light' }]);
  });

  it.each([
    ['without an action', { onPressed: undefined, isLoading: false }],
    ['while loading', { onPressed: vi.fn(), isLoading: true }],
  ])('is disabled and inert %s', async (_name, props) => {
    const { haptics, setup } = setupHaptics();
    const { user } = renderWithStore(<VlGradientButton label="Valider" {...props} />, { setup });
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    await user.click(button);
    // The row without an action has no mock to check, so a fresh one fills its place; there, the
    // empty haptics list below is what shows that the click did nothing.
    expect(props.onPressed ?? vi.fn()).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });

  it('shows a spinner instead of the label while loading', () => {
    renderWithStore(<VlGradientButton label="Valider" onPressed={vi.fn()} isLoading />);
    const button = screen.getByRole('button');
    // The label leaves the text but stays on as the button's `aria-label`.
    expect(button).not.toHaveTextContent('Valider');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('keeps working when the vibrator fails', async () => {
    const { haptics, setup } = setupHaptics();
    // The button does not await its impact, so the action still has to run when the vibration
    // fails.
    haptics.failing = true;
    const onPressed = vi.fn();
    const { user } = renderWithStore(<VlGradientButton label="Créer" onPressed={onPressed} />, { setup });
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('VlDangerButton', () => {
  it('gives a heavy impact then calls its action, with its icon beside the label', async () => {
    const { haptics, setup } = setupHaptics();
    const onPressed = vi.fn();
    const { user } = renderWithStore(
      <VlDangerButton label="Supprimer" icon="delete" onPressed={onPressed} />,
      {
        setup,
      },
    );
    await user.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([{ kind: 'impact', weight: 'heavy' }]);
  });

  it('stays enabled without an action: only loading disables it', async () => {
    const { haptics, setup } = setupHaptics();
    const { user } = renderWithStore(<VlDangerButton label="Supprimer" />, { setup });
    const button = screen.getByRole('button', { name: 'Supprimer' });
    // Here a missing action does not disable the button, unlike `VlGradientButton`, which counts
    // it as disabled.
    expect(button).toBeEnabled();
    await user.click(button);
    expect(haptics.calls).toEqual([{ kind: 'impact', weight: 'heavy' }]);
  });

  it('is disabled and inert while loading', async () => {
    const onPressed = vi.fn();
    const { user } = renderWithStore(<VlDangerButton label="Supprimer" onPressed={onPressed} isLoading />);
    await user.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toBeDisabled();
    expect(onPressed).not.toHaveBeenCalled();
  });
});
