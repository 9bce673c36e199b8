import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/clock.ts';
import { ChatMessage } from '@/features/chat/index.ts';
import { useDispatchChatPage } from './use-dispatch-chat-page.ts';

const message = (id: number, text: string) => ChatMessage.fromJson({ id, message: text, is_mine: true });

function setup({ firstLoadFails = false } = {}) {
  const clock = new FakeClock();
  const repository = {
    fetchMessages: vi.fn(async () => [message(1, 'Bonjour')]),
    sendMessage: vi.fn(async (_chat: number, content: string) => message(2, content)),
  };
  if (firstLoadFails)
    repository.fetchMessages.mockRejectedValueOnce(new ApiException('Connexion impossible.'));
  const view = renderHook(() => useDispatchChatPage({ repository, chatId: 10, clock }));
  const settle = () => act(async () => flushMicrotasks());
  return { clock, repository, view, settle };
}

describe('the dispatch chat', () => {
  it('marks the thread read on every load and polls every 12 s until it goes', async () => {
    const { clock, repository, view, settle } = setup();
    await settle();
    expect(view.result.current.loading).toBe(false);
    expect(repository.fetchMessages).toHaveBeenCalledWith(10, true, 'asc');
    await act(async () => clock.advanceAsync(12_000));
    expect(repository.fetchMessages).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(clock.pendingCount).toBe(0);
  });

  it('follows new messages only while the driver is at the end of the list', async () => {
    const { clock, view, settle } = setup();
    await settle();
    const first = view.result.current.scrollRequest;
    expect(first).toBe(1);
    act(() => view.result.current.reportAtEnd(false));
    await act(async () => clock.advanceAsync(12_000));
    expect(view.result.current.scrollRequest).toBe(first);
    act(() => view.result.current.reportAtEnd(true));
    await act(async () => clock.advanceAsync(12_000));
    expect(view.result.current.scrollRequest).toBe(first + 1);
  });

  it('shows a failed first load, and the next successful poll clears it', async () => {
    const { clock, view, settle } = setup({ firstLoadFails: true });
    await settle();
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.error).toBe('Connexion impossible.');
    await act(async () => clock.advanceAsync(12_000));
    expect(view.result.current.error).toBeNull();
    expect(view.result.current.messages.map((m) => m.message)).toEqual(['Bonjour']);
  });

  it('a silent poll that fails shows nothing and keeps the list', async () => {
    const { clock, repository, view, settle } = setup();
    await settle();
    repository.fetchMessages.mockRejectedValueOnce(new ApiException('Connexion impossible.'));
    await act(async () => clock.advanceAsync(12_000));
    expect(view.result.current.error).toBeNull();
    expect(view.result.current.messages.map((m) => m.message)).toEqual(['Bonjour']);
  });

  it('sends a trimmed text once, empties the composer, and ignores blanks', async () => {
    const { repository, view, settle } = setup();
    await settle();
    act(() => view.result.current.setDraft('  Je suis en route  '));
    act(() => {
      view.result.current.send(view.result.current.draft);
      view.result.current.send(view.result.current.draft);
    });
    await settle();
    expect(repository.sendMessage).toHaveBeenCalledTimes(1);
    expect(repository.sendMessage).toHaveBeenCalledWith(10, 'Je suis en route');
    expect(view.result.current.draft).toBe('');
    expect(view.result.current.messages.at(-1)?.message).toBe('Je suis en route');
    act(() => view.result.current.send('   '));
    await settle();
    expect(repository.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('a quick reply over a typed text posts the reply and, once sent, empties the text', async () => {
    const { repository, view, settle } = setup();
    await settle();
    act(() => view.result.current.setDraft('J’ai un'));
    act(() => view.result.current.send('Coincé trafic'));
    await settle();
    expect(repository.sendMessage).toHaveBeenCalledWith(10, 'Coincé trafic');
    expect(view.result.current.draft).toBe('');
  });

  it('a failed send keeps the text and shows why', async () => {
    const { repository, view, settle } = setup();
    await settle();
    repository.sendMessage.mockRejectedValueOnce(new ApiException('Connexion impossible.'));
    act(() => view.result.current.setDraft('Arrivé'));
    act(() => view.result.current.send('Arrivé'));
    await settle();
    expect(view.result.current.error).toBe('Connexion impossible.');
    expect(view.result.current.draft).toBe('Arrivé');
    expect(view.result.current.sending).toBe(false);
  });
});
