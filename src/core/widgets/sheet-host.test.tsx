import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderWithStore } from '../../test/render-with-store.tsx';

function Draft() {
  const [address, setAddress] = useState('');
  return (
    <label>
      Adresse d'arrivée
      <input value={address} onChange={(e) => setAddress(e.target.value)} />
    </label>
  );
}

describe('VlSheetHost', () => {
  it('keeps what was typed in an open sheet when another opens over it, even if the first waited for the frame', async () => {
    // a fresh copy of the host, whose frame code has not been fetched yet (the test set-up preloads it)
    vi.resetModules();
    const { VlSheetHost, openVlSheet } = await import('./sheet-host.tsx');
    const { store, user } = renderWithStore(<VlSheetHost />);
    await act(async () => {
      void openVlSheet(store, { content: () => <Draft /> });
    });
    await user.type(await screen.findByLabelText("Adresse d'arrivée"), 'Gare du Palais');

    await act(async () => {
      void openVlSheet(store, { content: () => <h2>Date de départ</h2> });
    });
    await screen.findByRole('heading', { name: 'Date de départ' });
    expect(screen.getByLabelText("Adresse d'arrivée")).toHaveValue('Gare du Palais');
  });
});
