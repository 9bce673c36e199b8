import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { isChunkLoadError, orOfflineWhenUnfetched } from './chunk-load.tsx';

describe('isChunkLoadError', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('a page whose code cannot be fetched', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /a.js'));

  async function mount(load: () => Promise<() => React.JSX.Element>) {
    const Page = await orOfflineWhenUnfetched(load, 'page')();
    const router = createMemoryRouter([{ path: '/', element: <Page /> }]);
    render(<RouterProvider router={router} />);
  }

  it('says it is offline, and shows the page once a retry has fetched it', async () => {
    let online = false;
    await mount(() => (online ? Promise.resolve(() => <h1>Réglages</h1>) : offline()));
    expect(screen.getByRole('heading', { name: 'Hors ligne' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Hors ligne' })).toBeInTheDocument();
    online = true;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Réglages' })).toBeInTheDocument();
    expect(screen.queryByText('Hors ligne')).not.toBeInTheDocument();
  });

  it('lets a fault of the page itself through, as before', async () => {
    const load = orOfflineWhenUnfetched(() => Promise.reject(new RangeError('bad page')), 'tab');
    await expect(load()).rejects.toThrow('bad page');
  });
});
