import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { AddressIssuesSheet, openEditUrl } from './address-issues-sheet.tsx';

// the sheet's title is a dialog title: it needs the dialog around it, as the sheet host gives
function InDialog({ children }: { children: ReactNode }) {
  return (
    <Dialog.Root open>
      <Dialog.Content aria-describedby={undefined}>{children}</Dialog.Content>
    </Dialog.Root>
  );
}

const ROWS = [
  { kind: 'missing', label: 'École de Thomas', address: '', error: 'Aucune adresse.' },
  {
    label: 'Garde partagée',
    address: '12 rue des Érables',
    error: 'Adresse introuvable.',
    edit_url: 'https://velmorin.test/a/2/',
  },
];

function renderSheet(rows: Record<string, unknown>[] = ROWS) {
  const onClose = vi.fn();
  const openExternal = vi.fn();
  render(
    <InDialog>
      <AddressIssuesSheet issues={rows} onClose={onClose} openExternal={openExternal} />
    </InDialog>,
  );
  return { onClose, openExternal, user: userEvent.setup() };
}

describe('AddressIssuesSheet', () => {
  it('lists one card per row, then the expected format', () => {
    renderSheet();
    expect(screen.getByRole('heading', { name: '2 adresses à compléter' })).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(3);
    expect(within(items[0]!).getByText('NON RENSEIGNÉE')).toBeInTheDocument();
    expect(within(items[0]!).queryByText(/Saisie :/)).toBeNull();
    expect(within(items[0]!).queryByRole('button', { name: 'Corriger' })).toBeNull();
    // no kind: an address the server could not locate
    expect(within(items[1]!).getByText('FORMAT INVALIDE')).toBeInTheDocument();
    expect(within(items[1]!).getByText('Saisie : 12 rue des Érables')).toBeInTheDocument();
    expect(
      within(items[2]!).getByText('Exemple : 100 rue Principale, Drummondville, QC J2B 1A1'),
    ).toBeInTheDocument();
  });

  it('"Corriger" opens the row’s page outside the app and leaves the sheet open', async () => {
    const { user, onClose, openExternal } = renderSheet();
    await user.click(screen.getByRole('button', { name: 'Corriger' }));
    expect(openExternal).toHaveBeenCalledWith('https://velmorin.test/a/2/');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"Mettre à jour" only closes when the first row has no link, even if a later one has', async () => {
    const { user, onClose, openExternal } = renderSheet();
    await user.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(openExternal).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('"Mettre à jour" opens the first row’s link then closes; "Plus tard" and the cross close', async () => {
    const { user, onClose, openExternal } = renderSheet([ROWS[1]!]);
    expect(screen.getByRole('heading', { name: '1 adresse à compléter' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(openExternal).toHaveBeenCalledWith('https://velmorin.test/a/2/');
    await user.click(screen.getByRole('button', { name: 'Plus tard' }));
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('openEditUrl', () => {
  it('opens web links only and logs the rest without showing anything', () => {
    const log = captureDebugLog();
    const opened: string[] = [];
    openEditUrl('javascript:alert(1)', (u) => opened.push(u));
    openEditUrl('https://velmorin.test/a/', (u) => opened.push(u));
    openEditUrl('https://velmorin.test/b/', () => {
      throw new Error('aucun navigateur');
    });
    log.restore();
    expect(opened).toEqual(['https://velmorin.test/a/']);
    expect(log.lines.map((l) => [l.name, l.message])).toEqual([
      ['AddressIssuesSheet', '[address_issues_sheet] open url failed: schéma non autorisé « javascript: »'],
      ['AddressIssuesSheet', '[address_issues_sheet] open url failed: Error: aucun navigateur'],
    ]);
  });
});
