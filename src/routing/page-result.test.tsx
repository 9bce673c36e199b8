import { screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../test/render-with-store.tsx';
import { useCloseWithResult, useResultState, useTakenPageResult } from './page-result.ts';

function Opener() {
  const navigate = useNavigate();
  const state = useResultState();
  const result = useTakenPageResult();
  return (
    <>
      <p>réponse : {String(result)}</p>
      <button type="button" onClick={() => void navigate('/page', { state })}>
        Ouvrir
      </button>
      <button type="button" onClick={() => void navigate('/page')}>
        Ouvrir sans réponse
      </button>
    </>
  );
}

function Page() {
  const close = useCloseWithResult('/');
  return (
    <>
      <button type="button" onClick={() => close(true)}>
        Enregistrer
      </button>
      <button type="button" onClick={() => close()}>
        Retour
      </button>
    </>
  );
}

function setup(initialEntries = ['/']) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <Opener /> },
      { path: '/page', element: <Page /> },
    ],
    { initialEntries },
  );
  return renderWithStore(<RouterProvider router={router} />);
}

describe('page results', () => {
  it('gives the opener its page’s answer once, when it is shown again', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await user.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('réponse : true')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await user.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('réponse : undefined')).toBeVisible();
  });

  it('files nothing for an opener that asked for no answer', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Ouvrir sans réponse' }));
    await user.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('réponse : undefined')).toBeVisible();
  });

  it('opened straight from its address, the page replaces itself with the fallback', async () => {
    const { user } = setup(['/page']);
    await user.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('réponse : undefined')).toBeVisible();
  });
});
