import { describe, expect, it } from 'vitest';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import {
  conversationTitle,
  fileTooBig,
  formatFullTimestamp,
  formatWhen,
  isAtEnd,
  kindLook,
  messageView,
  newTicketAction,
  pushConcerns,
  textSendOutcome,
  unreadTotal,
} from './senior-messages.ts';

// local times, so the table reads the same whatever zone the run is in
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const NOW = at(2026, 3, 12, 15, 30); // a Thursday

describe('conversation titles and kinds', () => {
  it.each([
    [{ kind: 'residence' }, 'Ma résidence'],
    [{ kind: 'driver_trip', title: '' }, 'Chauffeur'],
    [{ kind: 'support' }, 'Support VelMorin'],
    [{ kind: 'system' }, 'Notifications'],
    [{ kind: 'mystère' }, 'Conversation'],
    [{}, 'Conversation'],
    [{ kind: 'support', title: 'Facture de mars' }, 'Facture de mars'],
  ])('%j is titled "%s"', (conversation, title) => expect(conversationTitle(conversation)).toBe(title));

  it('gives the residence its violet building and an unknown kind the muted bubble', () => {
    expect(kindLook('residence')).toMatchObject({ icon: 'apartment', color: '#8b5cf6' });
    expect(kindLook('toString')).toMatchObject({ label: 'Conversation', icon: 'chat_bubble' });
  });
});

describe('unread total', () => {
  it.each([
    [[{ unread_count_senior: 2 }, { unread_count_senior: 3 }], 5],
    [[{ unread_count_senior: null }, {}, { unread_count_senior: '4' }, { unread_count_senior: -1 }], 0],
    [[{ unread_count_senior: 120 }], 120],
  ])('of %j is %i', (active, total) => expect(unreadTotal(active)).toBe(total));
});

describe('times', () => {
  it.each([
    [iso(at(2026, 3, 12, 9, 5)), '09h05'],
    [iso(at(2026, 3, 11, 22, 40)), 'hier 22h40'],
    [iso(at(2026, 3, 5, 9, 5)), '05/03 09h05'],
    [iso(at(2024, 3, 5, 9, 5)), '05/03/2024 09h05'],
    ['pas une date', ''],
    ['', ''],
    [undefined, ''],
  ])('a bubble of %s shows "%s"', (createdAt, label) =>
    expect(formatFullTimestamp(createdAt, NOW)).toBe(label),
  );

  it('says "hier" on the day after a clock change, which is not 24 hours long', () => {
    // 8 March 2026 is 23 hours long in Eastern time; the rule holds in every zone
    const now = at(2026, 3, 9, 10, 0);
    expect(formatFullTimestamp(iso(at(2026, 3, 8, 8, 0)), now)).toBe('hier 08h00');
  });

  it.each([
    [iso(at(2026, 3, 12, 13, 30)), '13h30'],
    [iso(at(2026, 3, 11, 20, 0)), 'mer.'],
    [iso(at(2026, 3, 9, 8, 0)), 'lun.'],
    [iso(at(2026, 3, 2, 8, 0)), '2/3'],
    [null, ''],
    ['hier', ''],
  ])('a row of %s shows "%s"', (lastMessageAt, label) => expect(formatWhen(lastMessageAt, NOW)).toBe(label));
});

describe('message bubbles', () => {
  setAppEnvForTest({ VELMORIN_API_BASE_URL: 'https://api.velmorin.test' });

  it('reads a system notice with its icon, and no time when "created_at" does not read', () => {
    expect(
      messageView({ sender_role: 'system', body: 'Course confirmée', system_event: 'ride_confirmed' }, NOW),
    ).toEqual({ type: 'system', body: 'Course confirmée', icon: 'check_circle', time: '' });
    expect(messageView({ sender_role: 'system', system_event: 'inconnu' }, NOW)).toMatchObject({
      icon: 'info',
    });
  });

  it.each([
    [
      { sender_role: 'support', sender_name: 'Julie', sender_title: 'Agente' },
      { name: 'Julie', title: 'Agente' },
    ],
    [
      { sender_role: 'residence', sender_name: 'Accueil' },
      { name: 'Accueil', title: '' },
    ],
    [{ sender_role: 'driver', sender_name: 'Marc' }, undefined],
    [{ sender_role: 'senior', sender_name: 'Gisèle' }, undefined],
    [{ sender_role: 'support', sender_name: '' }, undefined],
  ])('%j has the sender line %j', (message, sender) =>
    expect(messageView(message, NOW)).toMatchObject({ type: 'bubble', sender }),
  );

  it('reads text, file and voice contents with their defaults', () => {
    expect(messageView({ sender_role: 'senior' }, NOW)).toMatchObject({
      mine: true,
      content: { kind: 'text', body: '' },
    });
    expect(
      messageView({ kind: 'file', attachment_mime: 'application/pdf', attachment_url: '/media/a.pdf' }, NOW),
    ).toMatchObject({
      mine: false,
      content: {
        kind: 'file',
        name: 'Fichier',
        icon: 'picture_as_pdf',
        url: 'https://api.velmorin.test/media/a.pdf',
      },
    });
    expect(messageView({ kind: 'file', attachment_mime: 'image/heic' }, NOW)).toMatchObject({
      content: { icon: 'image', url: undefined },
    });
    expect(messageView({ kind: 'voice', audio_url: '' }, NOW)).toMatchObject({
      content: { kind: 'voice', url: undefined, seconds: 0 },
    });
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.pdf', 'intent://x', 'data:text/html,x'])(
    'never links an attachment or a recording at %s',
    (url) => {
      expect(messageView({ kind: 'file', attachment_url: url }, NOW)).toMatchObject({
        content: { url: undefined },
      });
      expect(messageView({ kind: 'voice', audio_url: url }, NOW)).toMatchObject({
        content: { url: undefined },
      });
    },
  );
});

describe('text send outcome', () => {
  it.each([
    [{ id: 7, body: 'Bonjour' }, { accepted: true }],
    [
      { body: 'sans id' },
      { accepted: false, detail: "Impossible d'envoyer le message.", offerNewTicket: false },
    ],
    [
      { detail: 'Trop long.', _http_status: 400 },
      { accepted: false, detail: 'Trop long.', offerNewTicket: false },
    ],
    [
      { detail: 'Conversation fermée.', _http_status: 409 },
      { accepted: false, detail: 'Conversation fermée.', offerNewTicket: true },
    ],
    [
      { id: 9, _http_status: 409 },
      { accepted: false, offerNewTicket: true },
    ],
  ])('%j gives %j', (answer, outcome) => expect(textSendOutcome(answer)).toMatchObject(outcome));

  it('creates a ticket from support and only closes the other kinds', () => {
    expect(newTicketAction('support')).toBe('create');
    expect(newTicketAction('driver_trip')).toBe('close');
    expect(newTicketAction(undefined)).toBe('close');
  });
});

describe('small rules', () => {
  it('accepts a file of exactly 20 MiB and refuses one byte more', () => {
    expect(fileTooBig(20_971_520)).toBe(false);
    expect(fileTooBig(20_971_521)).toBe(true);
  });

  it.each([
    [560, 1000, 400, true],
    [561, 1000, 400, true],
    [559, 1000, 400, false],
  ])('scrolled to %i of %i (view %i): at the end %s', (top, height, view, atEnd) =>
    expect(isAtEnd(top, height, view)).toBe(atEnd),
  );

  it.each([
    [null, true],
    ['12', true],
    [' 12 ', true],
    ['13', false],
  ])('a push naming %j concerns conversation 12: %s', (pushed, concerns) =>
    expect(pushConcerns(pushed, 12)).toBe(concerns),
  );
});
