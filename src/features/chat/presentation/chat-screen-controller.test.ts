import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/clock.ts';
import { FakeAppVisibility } from '../../../platform/app-visibility/app-visibility.ts';
import {
  fakeAttachmentPicker,
  type AttachmentPicker,
} from '../../../platform/attachment-picker/attachment-picker.ts';
import { FakeWebSocketFactory } from '../../../platform/websocket/fake-websocket.ts';
import { chatMessage, FakeChatRepository } from '../testing/fake-chat-repository.ts';
import { ChatScreenController, type ChatScreenInputs } from './chat-screen-controller.ts';

const DRIVER_THREADS = [
  { id: 10, title: 'Dispatch VelMorin Driver', is_archived: false, unread_count: 1 },
  { id: 11, title: 'Support chauffeurs', is_archived: false },
];

interface SetupOptions {
  isDriver?: boolean;
  inputs?: ChatScreenInputs;
  prepare?: (repo: FakeChatRepository) => void;
  picker?: AttachmentPicker;
}

function setup({
  isDriver = false,
  inputs = { isActive: true },
  prepare = () => undefined,
  picker = fakeAttachmentPicker(),
}: SetupOptions = {}) {
  const repo = new FakeChatRepository();
  repo.messagesByChat.set(1, [
    { id: '2', message: 'Plus récent' },
    { id: '1', message: 'Ancien' },
  ]);
  repo.messagesByChat.set(10, [{ id: '10', message: 'Dispatch', message_type: 'dispatch_to_driver' }]);
  repo.messagesByChat.set(11, [{ id: '13', message: 'Rappel' }]);
  repo.threads = DRIVER_THREADS;
  prepare(repo);
  const clock = new FakeClock();
  const sockets = new FakeWebSocketFactory({ autoOpen: true });
  const opened: string[] = [];
  const unread: number[] = [];
  let keys = 0;
  const screen = new ChatScreenController(
    {
      repository: repo,
      isDriver,
      clock,
      sockets,
      wsBaseUrl: () => 'ws://backend.test',
      foreground: new FakeAppVisibility(),
      picker,
      openExternal: (url) => opened.push(url),
      newSendKey: () => `clé-${++keys}`,
    },
    { onUnreadCount: (n) => unread.push(n), ...inputs },
  );
  return { repo, clock, sockets, screen, opened, unread };
}

async function started(s: ReturnType<typeof setup>) {
  s.screen.start();
  for (let i = 0; i < 5; i++) await flushMicrotasks();
  return s;
}

afterEach(() => setAppEnvForTest(undefined));

describe('start-up', () => {
  it.each([
    ['a trip', { tripId: ' 5001 ' }, false, [{ tripId: '5001' }]],
    ['blanks as trip', { tripId: '   ' }, false, [{}]],
    ['no trip', {}, false, [{}]],
    ['a driver with a trip', { tripId: '5001' }, true, [{ tripId: '5001' }]],
  ])('%s resolves with %j', async (_name, trip, isDriver, bodies) => {
    const { repo } = await started(setup({ isDriver, inputs: { isActive: true, ...trip } }));
    expect(repo.callsOf('resolveDefaultChat')).toEqual(bodies.map((b) => [b]));
  });

  it('a parent sees the resolved chat, its cleaned title, and the host hears the unread total', async () => {
    const { screen, repo, unread } = await started(setup({ prepare: (r) => void (r.unread = 3) }));
    expect(screen.state).toMatchObject({ activeChatId: 1, threadTitle: 'Camille', loading: false });
    expect(screen.state.messages.map((m) => m.id)).toEqual(['2', '1']);
    expect(repo.callsOf('fetchMessages')[0]).toEqual([
      1,
      true,
      'desc',
      { filter: 'all', search: '', pinnedOnly: false },
    ]);
    expect(unread[0]).toBe(3);
    expect(repo.callsOf('fetchChats')).toEqual([]);
  });

  it('a driver without trip gets the thread list and the first thread', async () => {
    const { screen, repo } = await started(
      setup({ isDriver: true, inputs: { isActive: true, tripId: ' ' } }),
    );
    expect(repo.callsOf('resolveDefaultChat')).toEqual([]);
    expect(repo.callsOf('fetchChats')[0]).toEqual(['no', 'all']);
    expect(screen.state).toMatchObject({ activeChatId: 10, threadTitle: 'Dispatch VelMorin' });
  });

  it('a driver without thread has no conversation and no live channel', async () => {
    const s = await started(setup({ isDriver: true, prepare: (r) => void (r.threads = []) }));
    expect(s.screen.state).toMatchObject({ activeChatId: undefined, messages: [], loading: false });
    expect(s.sockets.channels).toEqual([]);
  });

  it('"chat_id" that is not a whole number leaves no conversation and loads nothing', async () => {
    const s = await started(setup({ prepare: (r) => void (r.resolution = { chat_id: 'abc' }) }));
    expect(s.screen.state.activeChatId).toBeUndefined();
    expect(s.repo.callsOf('fetchMessages')).toEqual([]);
  });

  it('a failed start shows the error; the retry runs it all again', async () => {
    const s = setup({
      prepare: (r) => r.failNext('resolveDefaultChat', new ApiException('Service indisponible.', 503)),
    });
    await started(s);
    expect(s.screen.state).toMatchObject({ loading: false, error: 'Service indisponible.' });
    s.screen.retry();
    await flushMicrotasks();
    expect(s.screen.state).toMatchObject({ error: undefined, activeChatId: 1 });
  });

  it('an inactive screen (trip chat) loads once without marking read, without channel or poll', async () => {
    const s = await started(setup({ inputs: { isActive: false, tripId: '5001' } }));
    expect(s.repo.callsOf('fetchMessages').map((c) => c[1])).toEqual([false]);
    await s.clock.advanceAsync(60_000);
    expect(s.repo.callsOf('fetchMessages')).toHaveLength(1);
    expect(s.sockets.channels).toEqual([]);
  });
});

describe('live refresh through the screen', () => {
  it('binds the channel, reloads on a frame, polls every 15 s, and stops when the tab is left', async () => {
    const s = await started(setup());
    expect(s.sockets.channels.map((c) => c.url)).toEqual(['ws://backend.test/ws/chat/1/']);
    const loads = () => s.repo.callsOf('fetchMessages').length;
    const before = loads();
    s.sockets.last!.frame('{"type":"chat.message"}');
    await flushMicrotasks();
    expect(loads()).toBe(before + 1);
    await s.clock.advanceAsync(15_000);
    expect(loads()).toBe(before + 2);
    s.screen.updateInputs({ isActive: false });
    expect(s.sockets.last!.closed).toBe(true);
    await s.clock.advanceAsync(60_000);
    expect(loads()).toBe(before + 2);
    s.screen.updateInputs({ isActive: true });
    await flushMicrotasks();
    expect(s.repo.callsOf('fetchMessages').at(-1)?.[1]).toBe(true);
    expect(s.sockets.openChannels).toHaveLength(1);
  });

  it('a silent load that fails keeps the list and shows nothing', async () => {
    const s = await started(setup());
    s.repo.failNext('fetchMessages');
    await s.clock.advanceAsync(15_000);
    expect(s.screen.state.error).toBeUndefined();
    expect(s.screen.state.messages).toHaveLength(2);
  });

  it('after dispose no answer changes the state and no callback runs', async () => {
    const s = setup();
    const release = s.repo.hold('resolveDefaultChat');
    s.screen.start();
    s.screen.dispose();
    release();
    await s.clock.advanceAsync(60_000);
    expect(s.repo.callsOf('fetchMessages')).toEqual([]);
    expect(s.unread).toEqual([]);
    expect(s.clock.pendingCount).toBe(0);
  });
});

describe('threads and what is shown', () => {
  it('switching loads the new thread, drops the composer’s reply, edit and file, and ignores repeats', async () => {
    const s = await started(setup({ isDriver: true }));
    s.screen.startReply(chatMessage({ id: '10' }));
    s.screen.setDraftText('Bonjour');
    const switching = s.screen.switchThread('11');
    void s.screen.switchThread('10');
    expect(s.screen.state).toMatchObject({
      switchingThread: true,
      activeChatId: 11,
      threadTitle: 'Support chauffeurs',
    });
    expect(s.screen.state.draft).toMatchObject({ replyTo: undefined, text: 'Bonjour' });
    await switching;
    expect(s.screen.state.switchingThread).toBe(false);
    expect(s.screen.state.messages.map((m) => m.id)).toEqual(['13']);
    const count = s.repo.callsOf('fetchMessages').length;
    await s.screen.switchThread('11');
    await s.screen.switchThread('abc');
    expect(s.repo.callsOf('fetchMessages')).toHaveLength(count);
    await flushMicrotasks();
    expect(s.sockets.openChannels.map((c) => c.url)).toEqual(['ws://backend.test/ws/chat/11/']);
  });

  it('the first thread takes over when the active one leaves the list', async () => {
    const s = await started(setup({ isDriver: true }));
    await s.screen.switchThread('11');
    s.repo.threads = [DRIVER_THREADS[0]!];
    await s.screen.refreshThreadsOnly();
    expect(s.screen.state.activeChatId).toBe(10);
  });

  it('sends the state with each load: order, filter, search and pinned only', async () => {
    const s = await started(setup());
    const before = s.repo.callsOf('fetchMessages').length;
    await s.screen.toggleSort();
    await s.screen.togglePinnedOnly();
    await s.screen.setDateFilter('7d');
    await s.screen.toggleSearch();
    const opened = s.repo.callsOf('fetchMessages').length;
    s.screen.setSearchText('  jeudi matin ');
    await s.screen.submitSearch();
    await s.screen.toggleSearch();
    const calls = s.repo.callsOf('fetchMessages').slice(before);
    expect(calls.map((c) => [c[2], c[3]])).toEqual([
      ['asc', { filter: 'all', search: '', pinnedOnly: false }],
      ['asc', { filter: 'all', search: '', pinnedOnly: true }],
      ['asc', { filter: '7d', search: '', pinnedOnly: true }],
      ['asc', { filter: '7d', search: 'jeudi matin', pinnedOnly: true }],
      ['asc', { filter: '7d', search: '', pinnedOnly: true }],
    ]);
    expect(opened).toBe(before + 3);
    expect(s.screen.state).toMatchObject({ searchOpen: false, searchText: '', searchQuery: '' });
  });

  it('a failure after a filter choice shows in the banner and is not thrown', async () => {
    const s = await started(setup({ isDriver: true }));
    s.repo.failNext('fetchChats', new ApiException('Conversation introuvable.', 404));
    await expect(s.screen.setArchivedFilter('only')).resolves.toBeUndefined();
    expect(s.screen.state).toMatchObject({ error: 'Conversation introuvable.', archivedFilter: 'only' });
    s.repo.failNext('fetchChats', new ApiException('Conversation introuvable.', 404));
    await expect(s.screen.setDateFilter('today')).resolves.toBeUndefined();
    expect(s.repo.callsOf('fetchChats').at(-1)).toEqual(['only', 'today']);
  });
});

describe('composer and message actions', () => {
  it('blanks without a file send nothing and never turn busy', async () => {
    const s = await started(setup());
    const seen: boolean[] = [];
    s.screen.subscribe(() => seen.push(s.screen.state.busy));
    s.screen.setDraftText('   ');
    await s.screen.send();
    expect(s.repo.callsOf('sendMessage')).toEqual([]);
    expect(seen).not.toContain(true);
  });

  it('sends once per tap, with the reply and the file, and shows it at once at the bottom', async () => {
    const file = new File(['%PDF'], 'billet.pdf', { type: 'application/pdf' });
    const s = await started(setup({ picker: fakeAttachmentPicker(file) }));
    await s.screen.pickAttachment();
    s.screen.startReply(chatMessage({ id: '1' }));
    s.screen.setDraftText('  ');
    const release = s.repo.hold('fetchMessages');
    const first = s.screen.send();
    void s.screen.send();
    await flushMicrotasks();
    expect(s.screen.state.messages[0]?.isMine).toBe(true);
    release();
    await first;
    expect(s.repo.callsOf('sendMessage')).toEqual([
      [
        1,
        '',
        { replyToMessageId: '1', attachment: file, attachmentName: 'billet.pdf', idempotencyKey: 'clé-1' },
      ],
    ]);
    expect(s.screen.state.draft).toMatchObject({ text: '', replyTo: undefined, attachment: undefined });
    expect(s.screen.state.busy).toBe(false);
  });

  it('a failed send keeps the text, the reply and the file and shows the error', async () => {
    const file = new File(['x'], 'a.txt');
    const s = await started(setup({ picker: fakeAttachmentPicker(file) }));
    await s.screen.pickAttachment();
    s.screen.startReply(chatMessage({ id: '1' }));
    s.screen.setDraftText('Bonjour');
    s.repo.failNext('sendMessage', new ApiException('Le message ne peut pas être vide.', 400));
    await s.screen.send();
    expect(s.screen.state).toMatchObject({ error: 'Le message ne peut pas être vide.', busy: false });
    expect(s.screen.state.draft).toMatchObject({ text: 'Bonjour', attachmentName: 'a.txt' });
    expect(s.screen.state.draft.replyTo?.id).toBe('1');
  });

  it('a send retried after a lost answer keeps its key; a changed or a next message gets a new one', async () => {
    const s = await started(setup());
    const keysSent = () =>
      s.repo.callsOf('sendMessage').map((call) => (call[2] as { idempotencyKey?: string }).idempotencyKey);
    s.screen.setDraftText('Léa sera en retard');
    s.repo.failNext('sendMessage', new ApiException('Connexion impossible.'));
    await s.screen.send();
    s.repo.failNext('sendMessage', new ApiException('Connexion impossible.'));
    await s.screen.send();
    s.screen.setDraftText('Léa sera en retard de 10 min');
    await s.screen.send();
    s.screen.setDraftText('Léa sera en retard de 10 min');
    await s.screen.send();
    expect(keysSent()).toEqual(['clé-1', 'clé-1', 'clé-2', 'clé-3']);
  });

  it('an edit saves the trimmed text; blanks do nothing and the edit stays open', async () => {
    const s = await started(setup());
    s.screen.startEdit(chatMessage({ id: '2', message: 'Jeudi', is_mine: true }));
    s.screen.setDraftText('   ');
    await s.screen.send();
    expect(s.repo.callsOf('editMessage')).toEqual([]);
    expect(s.screen.state.draft.editingMessageId).toBe('2');
    s.screen.setDraftText(' Vendredi ');
    await s.screen.send();
    expect(s.repo.callsOf('editMessage')).toEqual([[1, 'Vendredi', '2']]);
    expect(s.screen.state.draft).toMatchObject({ text: '', editingMessageId: undefined });
  });

  it('deleting the message being edited leaves edit mode; pin flips; archive flips and reloads', async () => {
    const s = await started(setup());
    const own = chatMessage({ id: '2', message: 'Jeudi', is_mine: true, can_delete: true });
    s.screen.startEdit(own);
    await s.screen.deleteMessage(own);
    expect(s.screen.state.draft).toMatchObject({ text: '', editingMessageId: undefined });
    await s.screen.deleteMessage(chatMessage({ id: '1' }));
    expect(s.repo.callsOf('deleteMessage')).toEqual([[1, '2']]);
    await s.screen.pinMessage(chatMessage({ id: '1', is_pinned: true }));
    expect(s.repo.callsOf('pinMessage')).toEqual([[1, false, '1']]);
    await s.screen.toggleArchiveCurrentChat();
    expect(s.repo.callsOf('setChatArchived')).toEqual([[true, 1]]);
    expect(s.screen.state.activeChatArchived).toBe(true);
  });

  it('a driver’s archived thread leaves the active list and the first remaining one takes over', async () => {
    const s = await started(setup({ isDriver: true }));
    s.repo.threads = [DRIVER_THREADS[1]!];
    await s.screen.toggleArchiveCurrentChat();
    expect(s.screen.state).toMatchObject({ activeChatId: 11, activeChatArchived: false });
  });

  it('a cancelled or failed pick changes nothing', async () => {
    const s = await started(setup({ picker: fakeAttachmentPicker(undefined, new Error('denied')) }));
    await s.screen.pickAttachment();
    await s.screen.pickAttachment();
    expect(s.screen.state.draft.attachment).toBeUndefined();
  });

  it('opens attachments only at web addresses', async () => {
    setAppEnvForTest({ VELMORIN_API_BASE_URL: 'http://127.0.0.1:8787' });
    const s = await started(setup());
    s.screen.openAttachment('/media/chat-attachments/1/a.pdf');
    s.screen.openAttachment('javascript:alert(1)');
    s.screen.openAttachment('content://downloads/1');
    expect(s.opened).toEqual(['http://127.0.0.1:8787/media/chat-attachments/1/a.pdf']);
  });
});

vi.setConfig({ testTimeout: 10_000 });
