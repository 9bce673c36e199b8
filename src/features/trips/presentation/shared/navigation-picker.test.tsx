import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openVlSheet, VlSheetHost, type OpenSheetOptions } from '@/core/widgets/sheet-host.tsx';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import { tripOf } from '../../testing/trip-rows.ts';
import { showNavigationPicker } from './navigation-picker.tsx';

function withSheets() {
  const view = renderWithStore(<VlSheetHost />);
  const sheets = { open: <T,>(options: OpenSheetOptions<T>) => openVlSheet(view.store, options) };
  return { ...view, sheets, open: vi.fn() };
}

describe('showNavigationPicker', () => {
  it('opens the only usable address at once', async () => {
    const { sheets, open } = withSheets();
    await act(() => showNavigationPicker(sheets, tripOf({ pickup_address: null }), open));
    expect(open).toHaveBeenCalledWith(
      'https://maps.google.com/?q=CPE%20Le%20Petit%20Soleil%2C%201200%203e%20Avenue%2C%20Qu%C3%A9bec',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers both addresses and opens the chosen one once the sheet is closed', async () => {
    const { sheets, open, user } = withSheets();
    let done: Promise<void> | undefined;
    act(() => void (done = showNavigationPicker(sheets, tripOf(), open)));
    expect(await screen.findByRole('dialog', { name: 'Naviguer vers…' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Adresse de prise en charge/ }));
    await act(() => done!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(open).toHaveBeenCalledWith(
      'https://maps.google.com/?q=245%20rue%20Saint-Joseph%20Est%2C%20Qu%C3%A9bec',
    );
  });

  it('says there is nothing to open instead of offering placeholders', async () => {
    const { sheets, open } = withSheets();
    act(
      () =>
        void showNavigationPicker(sheets, tripOf({ pickup_address: null, destination_address: '' }), open),
    );
    expect(await screen.findByText('Aucune adresse disponible pour la navigation.')).toBeInTheDocument();
    expect(screen.queryByText(/Adresse de/)).not.toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });
});
