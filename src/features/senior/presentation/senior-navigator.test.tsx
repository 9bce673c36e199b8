import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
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
});
