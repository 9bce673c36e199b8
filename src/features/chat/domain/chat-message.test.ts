// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatReply } from './chat-message.ts';
import { readIsoTextTimestamp } from '../../../core/json/json-values.ts';
import { countOf } from './json-read.ts';

const NOW = Date.UTC(2026, 0, 15, 13, 0, 0);
const now = () => NOW;

describe('ChatMessage.fromJson', () => {
  it('reads a full row', () => {
    const m = ChatMessage.fromJson({
      id: 42,
      message: 'Bonjour',
      author: 'Camille Roy',
      created_at: '2026-01-10T14:30:00Z',
      message_type: 'dispatch_reply',
      is_mine: true,
      is_deleted: false,
      edited_at: '2026-01-10T14:31:00Z',
      recipient_has_read: true,
      can_edit: true,
      can_delete: true,
      is_pinned: true,
      attachment_url: '  /media/a.pdf ',
      reply_to: { author: 'Sophie', message: 'Allô' },
      sender_first_name: ' Cam ',
    });
    expect(m).toMatchObject({
      id: '42',
      message: 'Bonjour',
      author: 'Camille Roy',
      messageType: 'dispatch_reply',
      isMine: true,
      isDeleted: false,
      isEdited: true,
      recipientHasRead: true,
      canEdit: true,
      canDelete: true,
      isPinned: true,
      attachmentUrl: '/media/a.pdf',
      replyTo: new ChatReply('Sophie', 'Allô'),
      senderFirstName: 'Cam',
      isDispatchReply: true,
      isDispatchToDriver: false,
      isFromDispatch: true,
    });
    expect(m.createdAt.toISOString()).toBe('2026-01-10T14:30:00.000Z');
  });

  it('gives every default for an empty row, and the fallback body for a missing message', () => {
    const m = ChatMessage.fromJson({}, { fallbackBody: 'Envoyé', now });
    expect(m).toMatchObject({
      id: '',
      message: 'Envoyé',
      author: 'system',
      messageType: 'text',
      isMine: false,
      isEdited: false,
      isPinned: false,
      attachmentUrl: undefined,
      replyTo: undefined,
      senderFirstName: 'system',
      isFromDispatch: false,
    });
    expect(m.createdAt.getTime()).toBe(NOW);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a list', [{ id: 1 }]],
    ['a text', 'oops'],
  ])('never throws on %s instead of a row', (_label, value) => {
    expect(ChatMessage.fromJson(value, { now }).author).toBe('system');
  });

  it('counts only the JSON value true as true and keeps scalar texts', () => {
    const m = ChatMessage.fromJson(
      {
        id: true,
        message: 12.5,
        author: ['x'],
        is_pinned: 'true',
        is_mine: 1,
        can_edit: 'yes',
        created_at: 1736500000,
        message_type: null,
        reply_to: 'Allô',
        attachment_url: '   ',
        sender_first_name: '  ',
      },
      { now },
    );
    expect(m).toMatchObject({
      id: 'true',
      message: '12.5',
      author: 'system',
      isPinned: false,
      isMine: false,
      canEdit: false,
      messageType: 'text',
      replyTo: undefined,
      attachmentUrl: undefined,
      senderFirstName: 'system',
    });
    expect(m.createdAt.getTime()).toBe(NOW);
  });

  it.each([
    ['', false],
    ['   ', false],
    [null, false],
    ['2026-01-10', true],
    ['x', true],
  ])('edited_at %j makes the message edited: %s', (editedAt, edited) => {
    expect(ChatMessage.fromJson({ edited_at: editedAt }).isEdited).toBe(edited);
  });

  it.each([
    ['Marie-Ève Gagnon', undefined, 'Marie-Ève'],
    ['Marie\t\n Gagnon', undefined, 'Marie'],
    ['  Marie Gagnon', undefined, ''],
    ['Marie Gagnon', 'Mimi', 'Mimi'],
    ['', undefined, ''],
  ])('the sender first name of author %j and sender_first_name %j is %j', (author, first, expected) => {
    expect(ChatMessage.fromJson({ author, sender_first_name: first }).senderFirstName).toBe(expected);
  });

  it('reads the reply quote tolerantly', () => {
    expect(ChatMessage.fromJson({ reply_to: {} }).replyTo).toEqual(new ChatReply('', ''));
    expect(ChatMessage.fromJson({ reply_to: { author: 3, message: null } }).replyTo).toEqual(
      new ChatReply('3', ''),
    );
    expect(ChatReply.fromJson([{ author: 'a' }])).toBeUndefined();
  });
});

describe('readIsoTextTimestamp', () => {
  it.each([
    ['2026-01-10T14:30:00Z', '2026-01-10T14:30:00.000Z'],
    ['2026-01-10T14:30:00.123456+02:00', '2026-01-10T12:30:00.123Z'],
    ['2026-07-10 09:15:00-0400', '2026-07-10T13:15:00.000Z'],
    // no offset: device-local time, here Eastern (UTC−5 in January)
    ['2026-01-10T09:00:00', '2026-01-10T14:00:00.000Z'],
    ['2026-01-10', '2026-01-10T05:00:00.000Z'],
  ])('reads %j', (text, iso) => {
    expect(readIsoTextTimestamp(text)?.toISOString()).toBe(iso);
  });

  it.each(['', 'hier', '2026-13-01T00:00:00Z', '2026-02-30', '2026-01-10T25:00:00Z', '10/01/2026', 5])(
    'rejects %j',
    (value) => {
      expect(readIsoTextTimestamp(value)).toBeUndefined();
    },
  );
});

describe('countOf', () => {
  it.each<[unknown, number]>([
    [3, 3],
    ['4', 4],
    [' 5 ', 5],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [2.5, 0],
    [{}, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });
});
