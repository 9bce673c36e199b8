import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderWithStore } from '../../test/render-with-store.tsx';
import { VlSheetHost } from '../widgets/sheet-host.tsx';
import { usePageSheets, type PageSheets } from './use-page-sheets.ts';

function Page({ onSheets }: { onSheets: (sheets: PageSheets) => void }) {
  onSheets(usePageSheets());
  return <h1>Page</h1>;
}

function Shell() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        Quitter
      </button>
      {shown && <Page onSheets={(s) => (sheets = s)} />}
      <VlSheetHost />
    </>
  );
}

let sheets: PageSheets;

describe('usePageSheets', () => {
  it('closes the page’s sheet with no answer when the page goes, and opens none after', async () => {
    renderWithStore(<Shell />);
    const answer = sheets.confirm({
      title: 'Supprimer',
      message: 'Sûr ?',
      icon: 'delete',
      confirmLabel: 'Oui',
    });
    expect(await screen.findByRole('dialog', { name: 'Supprimer' })).toBeInTheDocument();
    const stale = sheets;
    // the open sheet makes the page behind it inert to pointers: a route change would not care
    fireEvent.click(screen.getByRole('button', { name: 'Quitter', hidden: true }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await expect(
      stale.confirm({ title: 'Encore', message: 'Sûr ?', icon: 'delete', confirmLabel: 'Oui' }),
    ).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
