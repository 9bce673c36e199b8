import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { SnackBarHost, useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { SeniorPageStack, useSeniorNavigator } from './senior-navigator.tsx';

function Counter({ name }: { name: string }) {
  const navigator = useSeniorNavigator();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('');
  return (
    <div>
      <p>
        {name} {count} {result}
      </p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        + {name}
      </button>
      <button
        type="button"
        onClick={() => void navigator.push(<Counter name={`${name}>`} />).then((r) => setResult(String(r)))}
      >
        ouvrir {name}
      </button>
      {navigator.canPop && (
        <button type="button" onClick={() => navigator.pop('fait')}>
          fermer {name}
        </button>
      )}
    </div>
  );
}

describe('SeniorPageStack', () => {
  it('keeps the page below as it was left and resolves with the closing result', async () => {
    const user = userEvent.setup();
    render(
      <SeniorPageStack>
        <Counter name="A" />
      </SeniorPageStack>,
    );
    await user.click(screen.getByRole('button', { name: '+ A' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir A' }));
    expect(screen.getByText('A> 0')).toBeVisible();
    expect(screen.getByText('A 1', { exact: false })).not.toBeVisible();
    await user.click(screen.getByRole('button', { name: 'fermer A>' }));
    expect(await screen.findByText('A 1 fait')).toBeVisible();
  });

  it('closes the top page on the system back, with no result', async () => {
    const user = userEvent.setup();
    render(
      <SeniorPageStack>
        <Counter name="B" />
      </SeniorPageStack>,
    );
    await user.click(screen.getByRole('button', { name: 'ouvrir B' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir B>' }));
    expect(screen.getByText('B>> 0')).toBeVisible();
    await act(async () => {
      history.back();
      await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    });
    await waitFor(() => expect(screen.queryByText('B>> 0')).toBeNull());
    expect(screen.getByText('B> 0 undefined')).toBeVisible();
  });

  it('does not carry the bar of the page below onto the page opened on top, but keeps one shown on the way back', async () => {
    function Noisy({ name }: { name: string }) {
      const navigator = useSeniorNavigator();
      const { show } = useSnackBar();
      return (
        <div>
          <button type="button" onClick={() => show({ message: `bar ${name}` })}>
            signaler {name}
          </button>
          <button type="button" onClick={() => void navigator.push(<Noisy name={`${name}>`} />)}>
            ouvrir {name}
          </button>
          {navigator.canPop && (
            <button
              type="button"
              onClick={() => {
                show({ message: 'Envoyé.' });
                navigator.pop();
              }}
            >
              fermer {name}
            </button>
          )}
        </div>
      );
    }
    const { user } = renderWithStore(
      <>
        <SeniorPageStack>
          <Noisy name="A" />
        </SeniorPageStack>
        <SnackBarHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'signaler A' }));
    expect(screen.getByRole('status')).toHaveTextContent('bar A');
    await user.click(screen.getByRole('button', { name: 'ouvrir A' }));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    await user.click(screen.getByRole('button', { name: 'fermer A>' }));
    expect(screen.getByRole('status')).toHaveTextContent('Envoyé.');
  });
});
