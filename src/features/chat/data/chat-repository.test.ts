// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { createApiTestClient } from '../../../test/api-test-client.ts';
import { jsonReply, RequestRecorder } from '../../../test/request-recorder.ts';
import { INVALID_ID_MESSAGE } from '../../../core/network/path-segment.ts';
import { ChatMessage } from '../domain/chat-message.ts';
import { ChatRepository } from './chat-repository.ts';
import { sampleFile } from '../../../test/upload-samples.ts';

const recorder = new RequestRecorder();
const server = setupServer(recorder.handler);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => recorder.reset());

const clock = new FakeClock(Date.UTC(2026, 0, 15, 13, 0, 0));
const repo = () => new ChatRepository(createApiTestClient({ clock }), clock);
const C = '/messaging/api/mobile/chats/';
const file = sampleFile('pdf', 'billet.pdf', 'application/pdf');

type Call = (r: ChatRepository) => Promise<unknown>;
interface Expected {
  method: string;
  path: string;
  query?: [string, string][];
  body?: unknown;
  form?: [string, unknown][];
  list?: boolean;
}

const cases: [string, Call, Expected][] = [
  [
    'fetchChats',
    (r) => r.fetchChats('only', '7d'),
    {
      method: 'GET',
      path: '',
      query: [
        ['filter', '7d'],
        ['archived', 'only'],
      ],
      list: true,
    },
  ],
  [
    'fetchDispatcherChats',
    (r) => r.fetchDispatcherChats(),
    {
      method: 'GET',
      path: '',
      query: [
        ['filter', 'all'],
        ['archived', 'no'],
      ],
      list: true,
    },
  ],
  ['fetchUnreadCount', (r) => r.fetchUnreadCount(), { method: 'GET', path: 'unread-count/' }],
  [
    'fetchMessages, defaults',
    (r) => r.fetchMessages(12, false, 'desc'),
    {
      method: 'GET',
      path: '12/messages/',
      query: [
        ['filter', 'all'],
        ['order', 'desc'],
        ['search', ''],
        ['pinned_only', 'false'],
        ['mark_read', 'false'],
      ],
      list: true,
    },
  ],
  [
    'fetchMessages',
    (r) => r.fetchMessages(12, true, 'asc', { filter: 'today', pinnedOnly: true, search: '  retard  ' }),
    {
      method: 'GET',
      path: '12/messages/',
      query: [
        ['filter', 'today'],
        ['order', 'asc'],
        ['search', 'retard'],
        ['pinned_only', 'true'],
        ['mark_read', 'true'],
      ],
      list: true,
    },
  ],
  [
    'sendMessage, text',
    (r) => r.sendMessage(12, 'Bonjour'),
    { method: 'POST', path: '12/messages/', body: { content: 'Bonjour' } },
  ],
  [
    'sendMessage, blank text and a blank reply id',
    (r) => r.sendMessage(12, '  ', { replyToMessageId: '  ' }),
    { method: 'POST', path: '12/messages/', body: { content: '  ' } },
  ],
  [
    'sendMessage, reply',
    (r) => r.sendMessage(12, 'Oui', { replyToMessageId: ' 7' }),
    { method: 'POST', path: '12/messages/', body: { content: 'Oui', reply_to_id: ' 7' } },
  ],
  [
    'sendMessage, file with text and reply',
    (r) => r.sendMessage(12, 'Voici', { attachment: file, replyToMessageId: '7' }),
    {
      method: 'POST',
      path: '12/messages/',
      form: [
        ['content', 'Voici'],
        ['reply_to_id', '7'],
        ['attachment', { file: 'billet.pdf', size: 9 }],
      ],
    },
  ],
  [
    'sendMessage, file only under another name',
    (r) => r.sendMessage(12, ' ', { attachment: file, attachmentName: 'note.pdf' }),
    { method: 'POST', path: '12/messages/', form: [['attachment', { file: 'note.pdf', size: 9 }]] },
  ],
  [
    'editMessage',
    (r) => r.editMessage(12, 'Corrigé', '55'),
    { method: 'PATCH', path: '12/messages/55/', body: { content: 'Corrigé' } },
  ],
  [
    'pinMessage',
    (r) => r.pinMessage(12, false, '55'),
    { method: 'PATCH', path: '12/messages/55/', body: { is_pinned: false } },
  ],
  ['deleteMessage', (r) => r.deleteMessage(12, '55'), { method: 'DELETE', path: '12/messages/55/' }],
  [
    'setChatArchived',
    (r) => r.setChatArchived(true, 12),
    { method: 'POST', path: '12/archive/', body: { archived: true } },
  ],
  [
    'resolveDefaultChat, trip',
    (r) => r.resolveDefaultChat({ tripId: ' 5001 ' }),
    { method: 'POST', path: 'resolve/', body: { trip_id: '5001' } },
  ],
  [
    'resolveDefaultChat, blank trip',
    (r) => r.resolveDefaultChat({ tripId: '   ' }),
    { method: 'POST', path: 'resolve/', body: {} },
  ],
  ['resolveDefaultChat', (r) => r.resolveDefaultChat(), { method: 'POST', path: 'resolve/', body: {} }],
];

describe('ChatRepository requests', () => {
  it.each(cases)('%s', async (_name, call, expected) => {
    if (expected.list) recorder.answer = () => HttpResponse.json([]);
    await call(repo());
    expect(recorder.seen).toHaveLength(1);
    const [request] = recorder.seen;
    expect(request).toMatchObject({ method: expected.method, path: C + expected.path });
    expect(request?.query).toEqual(expected.query ?? []);
    if (expected.form) expect(request?.form).toEqual(expected.form);
    else expect(request?.body).toEqual(expected.body);
  });

  it('joins the words of a search with a plus sign and encodes what could break the query', async () => {
    recorder.answer = () => HttpResponse.json([]);
    await repo().fetchMessages(3, false, 'desc', { search: 'école & retard' });
    expect(recorder.seen[0]?.rawQuery).toContain('search=%C3%A9cole+%26+retard');
    await repo().fetchChats('no&admin=1', 'all');
    expect(recorder.seen[1]?.query).toEqual([
      ['filter', 'all'],
      ['archived', 'no&admin=1'],
    ]);
  });

  it.each([
    ['a text', {}],
    ['a file', { attachment: file }],
  ])('sends %s under the idempotency key it was given', async (_name, options) => {
    await repo().sendMessage(12, 'Voici', { ...options, idempotencyKey: 'clé-7' });
    expect(recorder.seen.map((r) => r.idempotencyKey)).toEqual(['clé-7']);
  });

  it.each([
    ['an empty file', new File([], 'vide.pdf'), 'Le fichier est vide'],
    ['an .exe', new File(['MZ'], 'jeu.exe'), "n'est pas accepté"],
    ['an .html page', new File(['<html>'], 'page.html'), "n'est pas accepté"],
    ['a text named .jpg', new File(['bonjour'], 'photo.jpg'), 'ne correspond pas'],
  ])('sends nothing for %s, and says why', async (_name, attachment, why) => {
    await expect(repo().sendMessage(12, 'Voici', { attachment })).rejects.toThrow(why);
    expect(recorder.seen).toEqual([]);
  });

  it('keeps a message id as one encoded path segment', async () => {
    await repo().pinMessage(3, true, 'a/b?c');
    expect(recorder.seen[0]?.path).toBe(`${C}3/messages/a%2Fb%3Fc/`);
  });

  it.each<[string, Call]>([
    ['a fractional chat id', (r) => r.fetchMessages(1.5, false, 'desc')],
    ['a negative chat id', (r) => r.sendMessage(-1, 'Bonjour')],
    ['a NaN chat id', (r) => r.setChatArchived(true, Number.NaN)],
    ['a blank message id', (r) => r.editMessage(3, 'x', ' ')],
    ['a dot-dot message id', (r) => r.deleteMessage(3, '..')],
  ])('refuses %s before any request', async (_label, call) => {
    const failure = call(repo());
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: INVALID_ID_MESSAGE });
    expect(recorder.seen).toEqual([]);
  });
});

describe('ChatRepository answers', () => {
  it('reads the object rows of the message list as records, in order', async () => {
    recorder.answer = () =>
      HttpResponse.json([{ id: 2, message: 'B', is_pinned: 'true' }, 'x', null, { id: 1, message: 'A' }]);
    const messages = await repo().fetchMessages(3, false, 'desc');
    expect(messages.map((m) => [m.id, m.message, m.isPinned])).toEqual([
      ['2', 'B', false],
      ['1', 'A', false],
    ]);
    expect(messages[0]).toBeInstanceOf(ChatMessage);
    expect(messages[0]?.createdAt.getTime()).toBe(clock.now());
  });

  it('gives the sent text to an answer without message, and the deletion notice after a delete', async () => {
    recorder.answer = () => HttpResponse.json({ id: 9, author: 'system' });
    const sent = await repo().sendMessage(3, 'Bonjour');
    expect(sent).toMatchObject({ id: '9', message: 'Bonjour', senderFirstName: 'system' });
    const deleted = await repo().deleteMessage(3, '9');
    expect(deleted.message).toBe('Ce message a été supprimé.');
  });

  it('returns the resolution answer as received and threads as rows', async () => {
    recorder.answer = () => HttpResponse.json({ chat_id: '12', peer_name: 'Camille', extra: [1] });
    await expect(repo().resolveDefaultChat()).resolves.toEqual({
      chat_id: '12',
      peer_name: 'Camille',
      extra: [1],
    });
    recorder.answer = () => HttpResponse.json([{ id: 1 }, 5, { id: 2 }]);
    await expect(repo().fetchChats('all', 'all')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each<[unknown, number]>([
    [{ unread_count: 4 }, 4],
    [{ unread_count: '7' }, 7],
    [{ unread_count: 'beaucoup' }, 0],
    [{ unread_count: null }, 0],
    [{}, 0],
  ])('reads the unread count of %j as %d', async (answer, expected) => {
    recorder.answer = () => jsonReply(answer);
    await expect(repo().fetchUnreadCount()).resolves.toBe(expected);
  });

  it('sums the unread counts of the dispatch threads only', async () => {
    recorder.answer = () =>
      HttpResponse.json([
        { id: 1, kind: 'Dispatcher_Driver', unread_count: 2 },
        { id: 2, kind: 'dispatcher_driver', unread_count: '3' },
        { id: 3, kind: 'dispatcher_driver' },
        { id: 4, kind: 'dispatcher_driver', unread_count: 'x' },
        { id: 5, kind: 'support', unread_count: 10 },
        { id: 6, unread_count: 10 },
      ]);
    await expect(repo().fetchDispatcherChats()).resolves.toHaveLength(4);
    await expect(repo().fetchDispatcherUnreadCount()).resolves.toBe(5);
  });

  it('gives 0 dispatch unread when the request fails, and lets other failures through', async () => {
    recorder.answer = () => HttpResponse.json({ detail: 'Panne.' }, { status: 503 });
    await expect(repo().fetchDispatcherUnreadCount()).resolves.toBe(0);
    await expect(repo().fetchUnreadCount()).rejects.toMatchObject({ message: 'Panne.', statusCode: 503 });
    await expect(repo().setChatArchived(false, 3)).rejects.toBeInstanceOf(ApiException);
  });
});
