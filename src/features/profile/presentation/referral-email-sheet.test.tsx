import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as Dialog from '@radix-ui/react-dialog';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { ReferralEmailSheet } from './referral-email-sheet.tsx';

function renderSheet(send: () => Promise<unknown>) {
  const close = vi.fn();
  const snacks: unknown[] = [];
  const sendSpy = vi.fn(send);
  render(
    <Dialog.Root open>
      <Dialog.Content aria-describedby={undefined}>
        <ReferralEmailSheet sheet={{ close }} send={sendSpy} showSnackBar={(o) => snacks.push(o)} />
      </Dialog.Content>
    </Dialog.Root>,
  );
  return { close, snacks, send: sendSpy, user: userEvent.setup() };
}

const button = () => screen.getByRole('button', { name: "Envoyer l'invitation" });

describe('ReferralEmailSheet', () => {
  it('checks the recipient from the first interaction and sends the trimmed entries once', async () => {
    let finish!: () => void;
    const { user, send, close } = renderSheet(() => new Promise<void>((r) => (finish = r)));
    expect(screen.queryByText('Email requis')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Email du destinataire *'), 'julie');
    expect(screen.getByText('Email invalide')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Email du destinataire *'));
    expect(screen.getByText('Email requis')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email du destinataire *'), ' julie@exemple.ca ');
    await user.type(screen.getByLabelText('Prénom (optionnel)'), '   ');
    fireEvent.click(button());
    fireEvent.click(button());
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ email: 'julie@exemple.ca', firstName: '' });
    expect(button()).toBeDisabled();
    await act(async () => finish());
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each<[string, Error, string]>([
    ['a refusal', new ApiException('Adresse courriel invalide.', 400), 'Adresse courriel invalide.'],
    ['anything else', new TypeError('boom'), 'Erreur réseau'],
  ])('%s keeps the sheet open with the entries', async (_name, failure, message) => {
    const { user, snacks, close } = renderSheet(() => Promise.reject(failure));
    await user.click(button());
    expect(screen.getByText('Email requis')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email du destinataire *'), 'julie@exemple.ca');
    await user.click(button());
    expect(snacks).toEqual([{ message, tone: 'error' }]);
    expect(close).not.toHaveBeenCalled();
    expect(button()).toBeEnabled();
    expect(screen.getByLabelText('Email du destinataire *')).toHaveValue('julie@exemple.ca');
  });
});
