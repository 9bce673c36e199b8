import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/features/chat/index.ts';
import { DispatchChatView, type DispatchChatViewProps } from './dispatch-chat-view.tsx';

const props = (over: Partial<DispatchChatViewProps> = {}): DispatchChatViewProps => ({
  messages: [
    ChatMessage.fromJson({
      id: 1,
      message: 'Prenez le chemin Sainte-Foy.',
      message_type: 'dispatch_to_driver',
      author: '',
    }),
  ],
  loading: false,
  error: null,
  sending: false,
  draft: '',
  setDraft: vi.fn(),
  scrollRequest: 0,
  reportAtEnd: vi.fn(),
  send: vi.fn(),
  now: () => Date.now(),
  title: '  ',
  inTrip: false,
  onBack: vi.fn(),
  ...over,
});

describe('the dispatch chat view', () => {
  it('during a trip leaves only the quick replies', () => {
    const send = vi.fn();
    render(<DispatchChatView {...props({ inTrip: true, send })} />);
    expect(screen.getByRole('heading', { name: 'VelMorin Dispatch' })).toBeTruthy();
    expect(
      screen.getByText('Course en cours : utilisez les réponses rapides pour ne pas quitter la route.'),
    ).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Message au dispatch' });
    expect(field).toBeDisabled();
    expect(field.getAttribute('placeholder')).toBe('Course en cours — utilisez les réponses rapides');
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    screen.getByRole('button', { name: 'Rappelle-moi' }).click();
    expect(send).toHaveBeenCalledWith('Rappelle-moi');
    // a dispatcher without a name
    expect(screen.getAllByText('VelMorin Dispatch')).toHaveLength(2);
  });

  it('parked, the composer is open, and every control waits while a message is sent', () => {
    const { rerender } = render(<DispatchChatView {...props()} />);
    expect(screen.getByRole('textbox', { name: 'Message au dispatch' })).toBeEnabled();
    rerender(<DispatchChatView {...props({ sending: true })} />);
    expect(screen.getByRole('button', { name: 'OK reçu' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Message au dispatch' })).toBeDisabled();
  });

  it('shows the empty thread and the error above it', () => {
    render(<DispatchChatView {...props({ messages: [], error: 'Connexion impossible.' })} />);
    expect(screen.getByRole('alert').textContent).toBe('Connexion impossible.');
    expect(screen.getByText('Aucun message du dispatch pour le moment.')).toBeTruthy();
  });
});
