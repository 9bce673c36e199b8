import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DispatchMessageAlert, StuckTripAlert } from '@/features/notifications/index.ts';
import { ShellDialog } from './shell-dialogs.tsx';

describe('ShellDialog', () => {
  it('asks whether a long trip still runs and answers with the button pressed', async () => {
    const user = userEvent.setup();
    const settle = vi.fn();
    const alert = new StuckTripAlert({ tripId: '5003', childName: '', durationMin: 60 });
    render(<ShellDialog request={{ id: 1, kind: 'stuck', alert, settle }} />);
    const dialog = screen.getByRole('dialog', { name: 'Trajet toujours actif ?' });
    expect(dialog).toHaveTextContent('Le trajet est en cours depuis 1h00.');
    expect(dialog).toHaveTextContent('Est-il toujours actif ou avez-vous oublié de le fermer ?');
    await user.click(screen.getByRole('button', { name: 'Non, terminer maintenant' }));
    await user.click(screen.getByRole('button', { name: 'Oui, toujours en cours' }));
    await user.keyboard('{Escape}');
    expect(settle.mock.calls).toEqual([['no'], ['yes'], [undefined]]);
  });

  it('shows the dispatch body, or its title, and "Voir" only with a chat to open', async () => {
    const settle = vi.fn();
    const noChat = new DispatchMessageAlert({
      chatId: null,
      priority: 'urgent',
      title: 'Dispatch',
      body: '',
    });
    const view = render(<ShellDialog request={{ id: 1, kind: 'dispatch', alert: noChat, settle }} />);
    expect(screen.getByRole('dialog', { name: 'Message du dispatch' })).toHaveTextContent('Dispatch');
    expect(screen.getByRole('button', { name: 'Voir' })).toBeDisabled();

    const withChat = new DispatchMessageAlert({
      chatId: 4,
      priority: 'urgent',
      title: 'T',
      body: 'Rappelez',
    });
    view.rerender(<ShellDialog request={{ id: 2, kind: 'dispatch', alert: withChat, settle }} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Voir' }));
    expect(settle).toHaveBeenCalledWith('open');
  });

  it('announces a voucher with one OK', async () => {
    const settle = vi.fn();
    render(<ShellDialog request={{ id: 1, kind: 'voucher', code: 'BIENVENUE10', settle }} />);
    expect(screen.getByRole('dialog', { name: 'Nouveau voucher reçu' })).toHaveTextContent(
      'Bonne nouvelle: vous avez reçu un voucher (BIENVENUE10).',
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    expect(settle).toHaveBeenCalledOnce();
  });
});
