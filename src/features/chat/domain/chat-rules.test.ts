import { afterEach, describe, expect, it } from 'vitest';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { ChatMessage } from './chat-message.ts';
import {
  cleanThreadTitle,
  dispatchLabelFor,
  formatMessageTimestampCanada,
  initialsFor,
} from './chat-format.ts';
import {
  canPickThread,
  parseChatId,
  selectionForSwitch,
  selectionFromResolution,
  selectThread,
  threadUnreadCount,
} from './chat-threads.ts';
import { messagesQueryFor, type MessagesView } from './chat-query.ts';
import { chatSocketUrl, frameTriggersReload } from './chat-socket.ts';
import {
  composerIntent,
  EMPTY_DRAFT,
  insertSent,
  startEdit,
  startReply,
  type ComposerDraft,
} from './chat-composer.ts';
import { bubbleActions, bubbleKind, displayOrder, pinTooltip } from './chat-bubble.ts';
import { menuEntries, openableAttachmentUrl } from './chat-menu.ts';

const msg = (row: Record<string, unknown>) => ChatMessage.fromJson({ id: '1', message: 'Bonjour', ...row });

describe('texts of the chat screen', () => {
  it.each([
    ['Aurise Gervanne Driver', true, 'Aurise Gervanne'],
    ['Aurise Gervanne Driver', false, 'Aurise'],
    ['  Aurise   Gervanne DRIVER  ', true, 'Aurise   Gervanne'],
    ['Driver', true, 'Driver'],
    ['Conducteur Driverless', true, 'Conducteur Driverless'],
    ['   ', false, ''],
    ['Camille', false, 'Camille'],
  ])('cleanThreadTitle(%j, driver %s) is %j', (title, driver, expected) => {
    expect(cleanThreadTitle(title, driver)).toBe(expected);
  });

  it.each([
    ['', '?'],
    ['   ', '?'],
    ['aurise', 'A'],
    ['pevan de la gervanne', 'PG'],
    ['  élodie   roy ', 'ÉR'],
  ])('initialsFor(%j) is %j', (text, expected) => {
    expect(initialsFor(text)).toBe(expected);
  });

  it.each([
    [Date.UTC(2024, 2, 10, 6, 59), '10/03 01:59'],
    [Date.UTC(2024, 2, 10, 7, 0), '10/03 03:00'],
    [Date.UTC(2024, 10, 3, 5, 59), '03/11 01:59'],
    [Date.UTC(2024, 10, 3, 6, 0), '03/11 01:00'],
    [Date.UTC(2025, 0, 1, 4, 7), '31/12 23:07'],
  ])('formatMessageTimestampCanada(%s) is %j in Eastern time', (ms, expected) => {
    expect(formatMessageTimestampCanada(new Date(ms))).toBe(expected);
  });

  it.each([
    ['Amélie', 'VelMorin Dispatch · Amélie'],
    ['  ', 'VelMorin Dispatch'],
    ['', 'VelMorin Dispatch'],
  ])('dispatchLabelFor(%j) is %j', (name, expected) => {
    expect(dispatchLabelFor({ senderFirstName: name })).toBe(expected);
  });
});

describe('conversation selection', () => {
  const threads = [
    { id: 10, title: 'Dispatch VelMorin Driver', is_archived: false, unread_count: 2 },
    { id: '11', title: 'Support', is_archived: true },
    { id: 12 },
  ];

  it('keeps the active thread while listed, else takes the first; none in an empty list', () => {
    expect(selectThread(threads, 11, true)).toEqual({ chatId: 11, title: 'Support', archived: true });
    expect(selectThread(threads, 99, true)).toEqual({
      chatId: 10,
      title: 'Dispatch VelMorin',
      archived: false,
    });
    expect(selectThread(threads, undefined, false)).toMatchObject({ chatId: 10, title: 'Dispatch' });
    expect(selectThread([], 10, true)).toBeUndefined();
    expect(selectThread(threads, 12, true)).toEqual({ chatId: 12, title: 'Conversation', archived: false });
  });

  it('switches to an unlisted id as an unarchived "Conversation"', () => {
    expect(selectionForSwitch(threads, 11, true)).toEqual({ chatId: 11, title: 'Support', archived: true });
    expect(selectionForSwitch(threads, 77, true)).toEqual({
      chatId: 77,
      title: 'Conversation',
      archived: false,
    });
  });

  it.each([
    [
      { chat_id: 42, peer_name: 'Camille Lévesque' },
      { chatId: 42, title: 'Camille' },
    ],
    [{ chat_id: '42' }, { chatId: 42, title: '' }],
    [
      { chat_id: 'abc', peer_name: 'Camille' },
      { chatId: undefined, title: 'Camille' },
    ],
    [{ chat_id: 4.5 }, { chatId: undefined, title: '' }],
    [{}, { chatId: undefined, title: '' }],
  ])('the resolution %j selects %j', (answer, expected) => {
    expect(selectionFromResolution(answer, false)).toEqual({ ...expected, archived: false });
  });

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['1.5', undefined],
    ['x', undefined],
    [12, 12],
    [null, undefined],
  ])('parseChatId(%j) is %j', (value, expected) => {
    expect(parseChatId(value)).toBe(expected);
  });

  it('reads unread counts leniently and offers the picker from two driver threads', () => {
    expect(
      [{ unread_count: 3 }, { unread_count: '2' }, { unread_count: 'x' }, {}].map(threadUnreadCount),
    ).toEqual([3, 2, 0, 0]);
    expect(canPickThread(true, threads.slice(0, 1))).toBe(false);
    expect(canPickThread(true, threads)).toBe(true);
    expect(canPickThread(false, threads)).toBe(false);
  });
});

describe('the load of messages per state', () => {
  const view: MessagesView = {
    activeChatId: 5,
    isActive: true,
    newestFirst: true,
    dateFilter: 'all',
    searchQuery: '',
    pinnedOnly: false,
  };

  it.each<[string, Partial<MessagesView>, boolean | undefined, object | undefined]>([
    [
      'visible',
      {},
      undefined,
      { chatId: 5, markRead: true, order: 'desc', filter: 'all', search: '', pinnedOnly: false },
    ],
    ['hidden', { isActive: false }, undefined, { markRead: false }],
    ['hidden, asked to mark read', { isActive: false }, true, { markRead: true }],
    [
      'oldest first, filtered',
      { newestFirst: false, dateFilter: '7d', searchQuery: 'jeudi', pinnedOnly: true },
      undefined,
      { order: 'asc', filter: '7d', search: 'jeudi', pinnedOnly: true },
    ],
    ['no chat', { activeChatId: undefined }, undefined, undefined],
  ])('%s', (_name, change, markRead, expected) => {
    const query = messagesQueryFor({ ...view, ...change }, markRead);
    if (expected === undefined) expect(query).toBeUndefined();
    else expect(query).toMatchObject(expected);
  });
});

describe('live channel rules', () => {
  it.each([
    ['wss://app.velmorin.ca/', 42, 'wss://app.velmorin.ca/ws/chat/42/'],
    ['wss://app.velmorin.ca', 42, 'wss://app.velmorin.ca/ws/chat/42/'],
    ['wss://app.velmorin.ca//', 42, 'wss://app.velmorin.ca//ws/chat/42/'],
    ['', 42, undefined],
  ])('chatSocketUrl(%j, %s) is %j', (base, id, expected) => {
    expect(chatSocketUrl(base, id)).toBe(expected);
  });

  it.each([
    ['{"type":"chat.message"}', true],
    ['{}', true],
    ['ping', true],
    ['', true],
    ['[]', false],
    ['"message"', false],
    ['12', false],
    ['false', false],
    ['null', false],
  ])('frame %j triggers a reload: %s', (frame, expected) => {
    expect(frameTriggersReload(frame)).toBe(expected);
  });
});

describe('composer rules', () => {
  const draft = (change: Partial<ComposerDraft>): ComposerDraft => ({ ...EMPTY_DRAFT, ...change });
  const file = new File(['x'], 'billet.pdf');

  it.each<[string, Partial<ComposerDraft>, number | undefined, object]>([
    ['blank text', { text: '   ' }, 1, { kind: 'none' }],
    ['no conversation', { text: 'Bonjour' }, undefined, { kind: 'none' }],
    ['text', { text: '  Bonjour  ' }, 1, { kind: 'send', text: 'Bonjour', attachment: undefined }],
    ['file with blanks', { text: '  ', attachment: file }, 1, { kind: 'send', text: '', attachment: file }],
    ['reply', { text: 'Oui', replyTo: msg({ id: '9' }) }, 1, { kind: 'send', replyToMessageId: '9' }],
    [
      'edit',
      { text: ' Plutôt vendredi ', editingMessageId: '3' },
      1,
      { kind: 'edit', text: 'Plutôt vendredi', messageId: '3' },
    ],
    ['edit of blanks', { text: '  ', editingMessageId: '3', attachment: file }, 1, { kind: 'none' }],
  ])('%s', (_name, change, chatId, expected) => {
    expect(composerIntent(draft(change), chatId)).toMatchObject(expected);
  });

  it('edit and reply exclude each other', () => {
    const replying = startReply(draft({ text: 'brouillon' }), msg({ id: '9' }));
    const editing = startEdit(replying, msg({ id: '3', message: 'Ancien texte' }));
    expect(editing).toMatchObject({ editingMessageId: '3', replyTo: undefined, text: 'Ancien texte' });
    const back = startReply(editing, msg({ id: '9' }));
    expect(back).toMatchObject({ editingMessageId: undefined, text: 'Ancien texte' });
    expect(back.replyTo?.id).toBe('9');
  });

  it('puts a sent message where it shows at the bottom in both orders', () => {
    const [a, b, sent] = [msg({ id: 'a' }), msg({ id: 'b' }), msg({ id: 'sent' })];
    const ids = (list: ChatMessage[]) => list.map((m) => m.id);
    expect(ids(displayOrder(insertSent([b, a], sent, true), true))).toEqual(['a', 'b', 'sent']);
    expect(ids(displayOrder(insertSent([a, b], sent, false), false))).toEqual(['a', 'b', 'sent']);
  });
});

describe('bubbles', () => {
  it.each([
    [{ message_type: 'trip_event', is_mine: true }, 'tripEvent'],
    [{ message_type: 'dispatch_to_driver' }, 'dispatch'],
    [{ message_type: 'dispatch_reply', is_mine: true }, 'own'],
    [{ is_mine: true }, 'own'],
    [{}, 'other'],
  ])('%j is drawn as %s', (row, kind) => {
    expect(bubbleKind(msg(row))).toBe(kind);
  });

  it.each([
    [{}, ['reply', 'pin']],
    [{ is_mine: true, can_edit: true, can_delete: true }, ['reply', 'pin', 'edit', 'delete']],
    [{ can_edit: true, can_delete: true }, ['reply', 'pin']],
    [{ message_type: 'dispatch_reply', is_mine: true, can_delete: true }, ['delete']],
    [{ message_type: 'trip_event' }, []],
  ])('%j offers %j', (row, actions) => {
    expect(bubbleActions(msg(row))).toEqual(actions);
  });

  it('names the pin by its state', () => {
    expect(pinTooltip(msg({ is_pinned: true }))).toBe('Désépingler');
    expect(pinTooltip(msg({}))).toBe('Épingler');
  });
});

describe('options menu and attachments', () => {
  afterEach(() => setAppEnvForTest(undefined));
  const state = {
    isDriver: false,
    pinnedOnly: false,
    newestFirst: true,
    activeChatArchived: false,
    hasActiveChat: true,
  };

  it('lists the entries for the state', () => {
    expect(menuEntries(state).map((e) => e.label)).toEqual([
      'Filtre date',
      'Epingles uniquement',
      "Recent d'abord",
      'Archiver',
    ]);
    const driver = menuEntries({
      ...state,
      isDriver: true,
      newestFirst: false,
      activeChatArchived: true,
      hasActiveChat: false,
    });
    expect(driver.map((e) => [e.label, e.enabled])).toEqual([
      ['Filtre date', true],
      ['Epingles uniquement', true],
      ["Ancien d'abord", true],
      ['Desarchiver', false],
      ['Liste conversations', true],
    ]);
  });

  it.each([
    ['/media/chat-attachments/1/a.pdf', 'https://api.velmorin.test/media/chat-attachments/1/a.pdf'],
    ['media/a.pdf', 'https://api.velmorin.test/media/a.pdf'],
    ['http://cdn.velmorin.test/a.pdf', 'http://cdn.velmorin.test/a.pdf'],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.pdf', undefined],
    ['intent://scan#Intent;end', undefined],
    ['a.pdf', undefined],
    [undefined, undefined],
  ])('attachment %j opens at %j', (url, expected) => {
    setAppEnvForTest({ VELMORIN_API_BASE_URL: 'https://api.velmorin.test' });
    expect(openableAttachmentUrl(url)).toBe(expected);
  });
});
