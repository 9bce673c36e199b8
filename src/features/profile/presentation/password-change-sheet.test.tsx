import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { createTestStore } from '../../../test/test-store.ts';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { showVlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import { PasswordChangeSheet, openPasswordChangeSheet } from './password-change-sheet.tsx';
import * as Dialog from '@radix-ui/react-dialog';

beforeEach(() => AppHaptics.bind(createTestStore().store));
afterEach(() => AppHaptics.bind(undefined));

function renderSheet(send = vi.fn(async () => null as string | null)) {
  const close = vi.fn();
  render(
    <Dialog.Root open>
      <Dialog.Content aria-describedby={undefined}>
        <PasswordChangeSheet sheet={{ close }} send={send} />
      </Dialog.Content>
    </Dialog.Root>,
  );
  return { close, send, user: userEvent.setup() };
}

const meter = () => screen.getByRole('meter', { name: 'Force du mot de passe' });
const criteria = () =>
  within(screen.getByRole('list', { name: 'Critères du mot de passe' }))
    .getAllByRole('listitem')
    .map((li) => [li.textContent, li.hasAttribute('data-met')]);

describe('PasswordChangeSheet', () => {
  it('follows the new password with the bar and the criteria, hidden while it is empty', async () => {
    const { user } = renderSheet();
    expect(screen.queryByRole('meter')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'abc');
    expect(meter()).toHaveAttribute('aria-valuenow', '0');
    expect(meter()).toHaveAttribute('aria-valuetext', 'Aucune');
    await user.clear(screen.getByLabelText('Nouveau mot de passe'));
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'Abcdefg1');
    expect(meter()).toHaveAttribute('aria-valuetext', 'Fort');
    expect(screen.getByText('Fort')).toBeInTheDocument();
    expect(criteria()).toEqual([
      ['check_circle8 caractères minimum : respecté', true],
      ['check_circleUne majuscule (A–Z) : respecté', true],
      ['check_circleUn chiffre (0–9) : respecté', true],
      ['radio_button_uncheckedUn caractère spécial (!@#…) (bonus) : non respecté', false],
    ]);
  });

  it('shows the first broken rule, sends nothing; then sends the valid entries once', async () => {
    let finish!: (v: string | null) => void;
    const send = vi.fn(() => new Promise<string | null>((r) => (finish = r)));
    const { user, close } = renderSheet(send);
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Saisissez votre mot de passe actuel.');
    await user.type(screen.getByLabelText('Mot de passe actuel'), 'ancien');
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'Nouveau1 ');
    await user.type(screen.getByLabelText('Confirmer le nouveau'), 'Nouveau1');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Les mots de passe ne correspondent pas.');
    await user.type(screen.getByLabelText('Confirmer le nouveau'), ' ');
    const submit = screen.getByRole('button', { name: 'Confirmer' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({
      current: 'ancien',
      newPassword: 'Nouveau1 ',
      confirmation: 'Nouveau1 ',
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // busy: "Annuler" and the close icon do nothing
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(close).not.toHaveBeenCalled();
    await act(async () => finish('Mot de passe actuel incorrect.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Mot de passe actuel incorrect.');
    expect(screen.getByLabelText('Nouveau mot de passe')).toHaveValue('Nouveau1 ');
    send.mockResolvedValueOnce(null);
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('tints the confirmation eye by whether it matches', async () => {
    const { user } = renderSheet();
    const row = () => screen.getByLabelText('Confirmer le nouveau').closest('[data-tint]');
    expect(row()).toHaveAttribute('data-tint', 'none');
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'Nouveau1');
    await user.type(screen.getByLabelText('Confirmer le nouveau'), 'Nouveau');
    expect(row()).toHaveAttribute('data-tint', 'mismatch');
    await user.type(screen.getByLabelText('Confirmer le nouveau'), '1');
    expect(row()).toHaveAttribute('data-tint', 'match');
  });

  it('a tap outside does not close the opened sheet', async () => {
    const { store, user } = renderWithStore(<VlSheetHost />);
    const answer = openPasswordChangeSheet(
      { form: (options) => showVlFormSheet(store, options) },
      async () => null,
    );
    expect(await screen.findByRole('dialog', { name: 'Changer le mot de passe' })).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    expect(screen.getByRole('dialog', { name: 'Changer le mot de passe' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBeUndefined();
  });
});
