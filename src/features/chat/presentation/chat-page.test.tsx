import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { appVisibilityProvider, FakeAppVisibility } from '../../../platform/app-visibility/app-visibility.ts';
import {
  attachmentPickerProvider,
  fakeAttachmentPicker,
} from '../../../platform/attachment-picker/attachment-picker.ts';
import { FakeWebSocketFactory } from '../../../platform/websocket/fake-websocket.ts';
import { webSocketFactoryProvider } from '../../../platform/websocket/websocket.ts';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { createTestStore } from '../../../test/test-store.ts';
import { type AuthController, authControllerProvider, AuthUser } from '@/features/auth/index.ts';
import { chatRepositoryProvider, type ChatRepository } from '../data/chat-repository.ts';
import { FakeChatRepository } from '../testing/fake-chat-repository.ts';
import { ChatPage, type ChatPageProps } from './chat-page.tsx';

afterEach(() => setAppEnvForTest(undefined));

function renderChat(props: Partial<ChatPageProps> & { role?: string } = {}) {
  const { role = 'parent', ...pageProps } = props;
  setAppEnvForTest({
    VELMORIN_API_BASE_URL: 'http://backend.test',
    VELMORIN_WS_BASE_URL: 'ws://backend.test',
  });
  const testStore = createTestStore({ clock: 'system' });
  const { store } = testStore;
  const repo = new FakeChatRepository();
  repo.resolution = { chat_id: 1, peer_name: 'Camille Lévesque' };
  repo.messagesByChat.set(1, [
    { id: '3', message: 'Oui, c’est noté.', reply_to: { author: 'Sophie', message: 'Jeudi ?' } },
    {
      id: '2',
      message: 'Jeudi ?',
      is_mine: true,
      can_edit: true,
      can_delete: true,
      recipient_has_read: true,
    },
  ]);
  repo.threads = [
    { id: 10, title: 'Dispatch VelMorin Driver', unread_count: 2 },
    { id: 11, title: 'Support chauffeurs' },
  ];
  repo.messagesByChat.set(10, [
    {
      id: '10',
      message: 'Travaux boulevard Laurier',
      message_type: 'dispatch_to_driver',
      sender_first_name: 'Amélie',
    },
  ]);
  repo.messagesByChat.set(11, [{ id: '13', message: 'Rappel de vérification' }]);
  repo.unread = 4;
  const user = new AuthUser({
    id: '1',
    email: 'a@b.c',
    displayName: 'Sophie Tremblay',
    role,
    profileCompleted: true,
    token: 't',
  });
  const controller = { value: { state: 'data', user }, user, subscribe: () => () => undefined };
  store.set(authControllerProvider, controller as unknown as AuthController);
  store.set(chatRepositoryProvider, repo as unknown as ChatRepository);
  const sockets = new FakeWebSocketFactory({ autoOpen: true });
  store.set(webSocketFactoryProvider, sockets);
  store.set(appVisibilityProvider, new FakeAppVisibility());
  store.set(attachmentPickerProvider, fakeAttachmentPicker(new File(['%PDF'], 'billet.pdf')));
  const view = renderWithStore(
    <>
      <ChatPage isActive {...pageProps} />
      <VlSheetHost />
    </>,
    { store: testStore },
  );
  return { ...view, repo, sockets };
}

describe('ChatPage', () => {
  it('shows the conversation, older above newer, and tells the host the unread total', async () => {
    const onUnreadCount = vi.fn();
    renderChat({ onUnreadCount });
    const list = await screen.findByRole('list', { name: 'Messages' });
    const texts = within(list)
      .getAllByRole('article')
      .map((a) => a.querySelector('p')?.textContent);
    expect(texts).toEqual(['Jeudi ?', 'Oui, c’est noté.']);
    expect(screen.getByRole('heading', { name: /Camille/ })).toBeInTheDocument();
    await waitFor(() => expect(onUnreadCount).toHaveBeenCalledWith(4));
    const own = within(list).getAllByRole('article')[0]!;
    expect(within(own).getByRole('button', { name: 'Modifier' })).toBeInTheDocument();
    expect(within(own).getByRole('img', { name: 'Lu' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeInTheDocument();
  });

  it('the host’s badge drops once the hidden tab is shown and its messages are read', async () => {
    const onUnreadCount = vi.fn();
    const { repo, rerender } = renderChat({ onUnreadCount, isActive: false });
    repo.readClearsUnread = true;
    await waitFor(() => expect(onUnreadCount).toHaveBeenLastCalledWith(4));
    expect(repo.callsOf('fetchMessages').map((c) => c[1])).toEqual([false]);
    rerender(
      <>
        <ChatPage isActive onUnreadCount={onUnreadCount} />
        <VlSheetHost />
      </>,
    );
    await waitFor(() => expect(onUnreadCount).toHaveBeenLastCalledWith(0));
    expect(repo.callsOf('fetchMessages').at(-1)?.[1]).toBe(true);
  });

  it('sends, replies and edits from the composer', async () => {
    const { user, repo } = renderChat();
    const other = (await screen.findAllByRole('article'))[1]!;
    await user.click(within(other).getByRole('button', { name: 'Répondre' }));
    expect(screen.getByText('Réponse à Camille Lévesque: Oui, c’est noté.')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Écrire un message…'), '  Merci !{Enter}');
    await waitFor(() => expect(repo.callsOf('sendMessage')).toHaveLength(1));
    expect(repo.callsOf('sendMessage')[0]).toEqual([
      1,
      'Merci !',
      expect.objectContaining({ replyToMessageId: '3' }),
    ]);
    await waitFor(() => expect(screen.queryByText(/^Reponse a/)).not.toBeInTheDocument());

    const own = screen.getAllByRole('article').find((a) => a.textContent?.includes('Jeudi ?'))!;
    await user.click(within(own).getByRole('button', { name: 'Modifier' }));
    expect(screen.getByText('Modification du dernier message (avant lecture).')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('Modifier le message…');
    expect(field).toHaveValue('Jeudi ?');
    await user.clear(field);
    await user.type(field, 'Vendredi ?');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(repo.callsOf('editMessage')).toEqual([[1, 'Vendredi ?', '2']]));
  });

  it('attaches a file and shows its name until removed', async () => {
    const { user } = renderChat();
    await screen.findAllByRole('article');
    await user.click(screen.getByRole('button', { name: 'Ajouter une pièce jointe' }));
    expect(await screen.findByText('billet.pdf')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(screen.queryByText('billet.pdf')).not.toBeInTheDocument();
  });

  it('a driver switches threads through the picker and sees the dispatch label', async () => {
    const { user, repo } = renderChat({ role: 'Driver' });
    expect(await screen.findByText('VelMorin Dispatch · Amélie')).toBeInTheDocument();
    await user.click(screen.getByText('Toucher pour changer de conversation'));
    const sheet = await screen.findByRole('dialog', { name: 'Conversations' });
    expect(within(sheet).getByLabelText('2 non lus')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: /Support chauffeurs/ }));
    expect(await screen.findByText('Rappel de vérification')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /Support chauffeurs/ })).toBeInTheDocument();
    expect(repo.callsOf('fetchMessages').at(-1)?.[0]).toBe(11);
  });

  it('offers the menu for the role and shows a failed filter reload in the banner', async () => {
    const { user, repo } = renderChat({ role: 'driver' });
    await screen.findByText('Travaux boulevard Laurier');
    await user.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      expect.stringContaining('Filtre date'),
      expect.stringContaining("Recent d'abord"),
      expect.stringContaining('Archiver'),
      expect.stringContaining('Liste conversations'),
    ]);
    await user.click(screen.getByRole('menuitem', { name: /Liste conversations/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Liste des conversations' });
    repo.failNext('fetchChats', new Error('Connection refused'));
    await user.click(within(sheet).getByRole('radio', { name: /Archivees seulement/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
    expect(repo.callsOf('fetchChats').at(-1)).toEqual(['only', 'all']);
  });

  it('a parent never sees the threads entry; the back button shows only with onBack', async () => {
    const onBack = vi.fn();
    const { user } = renderChat({ onBack });
    await screen.findAllByRole('article');
    await user.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.queryByRole('menuitem', { name: /Liste conversations/ })).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('leaving the screen closes its live channel', async () => {
    const { sockets, unmount } = renderChat();
    await waitFor(() => expect(sockets.openChannels).toHaveLength(1));
    act(() => unmount());
    expect(sockets.openChannels).toHaveLength(0);
  });
});
