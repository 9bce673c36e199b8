import { describe, expect, it } from 'vitest';
import {
  accountResidence,
  consentTileSubtitle,
  deletionWordMatches,
  fullNameOf,
  hourPill,
  hourWheelItem,
  isConsentActive,
  isSwitchOn,
  phoneForReading,
  profileChanges,
  profileSaveError,
  quietHour,
  readConsentText,
} from './senior-account.ts';
import {
  conversationForTap,
  readUnreadCount,
  tappedConversationId,
  unreadBadgeText,
} from './senior-shell-rules.ts';

describe('consent', () => {
  it.each([
    [{ active: true }, true],
    [{ active: 'true' }, false],
    [{}, false],
  ])('status %j is active: %s', (status, expected) => {
    expect(isConsentActive(status)).toBe(expected);
  });

  it('reads the text with its defaults and keeps section order', () => {
    expect(readConsentText({})).toEqual({
      title: 'Consentement résidence',
      version: '',
      sections: [],
      acceptanceLine: "J'ai lu et je consens.",
    });
    const text = readConsentText({
      version: 3,
      sections: [{ heading: 'B' }, 'x', { heading: 'A', body: 'b' }],
    });
    expect(text.version).toBe('3');
    expect(text.sections).toEqual([
      { heading: 'B', body: '' },
      { heading: 'A', body: 'b' },
    ]);
  });

  it.each([
    [true, null, 'Chargement…'],
    [false, true, 'Actif, votre résidence peut réserver pour vous'],
    [false, false, 'Aucun consentement actif'],
    [false, null, 'Aucun consentement actif'],
  ])('tile while loading=%s active=%s', (loading, active, expected) => {
    expect(consentTileSubtitle(loading, active)).toBe(expected);
  });
});

describe('notification preferences', () => {
  it('shows a switch on only for the boolean true and the quiet hours with their defaults', () => {
    expect(isSwitchOn({ promotions: 'true' }, 'promotions')).toBe(false);
    expect(isSwitchOn({}, 'promotions')).toBe(false);
    expect(isSwitchOn({ promotions: true }, 'promotions')).toBe(true);
    expect(quietHour({}, 'dnd_start_hour')).toBe(22);
    expect(quietHour({ dnd_end_hour: 24 }, 'dnd_end_hour')).toBe(7);
    expect(quietHour({ dnd_end_hour: 0 }, 'dnd_end_hour')).toBe(0);
    expect([hourPill(7), hourWheelItem(6), hourPill(23)]).toEqual(['07 h', '06 h 00', '23 h']);
  });
});

describe('account and profile', () => {
  it.each([
    [{ first_name: 'Gisèle' }, 'Gisèle'],
    [{ first_name: 'Gisèle', last_name: 'Bouchard' }, 'Gisèle Bouchard'],
    [{ last_name: 'Bouchard' }, 'Bouchard'],
  ])('full name of %j', (user, expected) => {
    expect(fullNameOf(user)).toBe(expected);
  });

  it.each([
    [{ residence: { name: 'Jardins', full_address: '1 rue' } }, { name: 'Jardins', address: '1 rue' }],
    [
      { residence: {}, residence_name: 'Manoir' },
      { name: 'Manoir', address: '' },
    ],
    [{ residence: null }, { name: '', address: '' }],
  ])('residence of %j', (user, expected) => {
    expect(accountResidence(user)).toEqual(expected);
  });

  it.each([
    [' supprimer ', true],
    ['SUPPRIMER', true],
    ['SUPPRIME', false],
  ])('deletion word %j', (typed, expected) => {
    expect(deletionWordMatches(typed)).toBe(expected);
  });

  it('sends every field trimmed and the residence only when one is chosen', () => {
    const fields = { firstName: ' Gigi ', lastName: 'B', email: '  ', room: '' };
    expect(profileChanges(fields, null)).toEqual({
      first_name: 'Gigi',
      last_name: 'B',
      email: '',
      room_number: '',
    });
    expect(profileChanges(fields, 12)).toMatchObject({ residence_id: 12 });
  });

  it('tells an e-mail conflict from any other failure', () => {
    expect(profileSaveError(409, '')).toBe('Cette adresse courriel est déjà utilisée par un autre compte.');
    expect(profileSaveError(undefined, 'Request failed with status code 409')).toBe(
      'Cette adresse courriel est déjà utilisée par un autre compte.',
    );
    expect(profileSaveError(400, 'x')).toBe("Impossible d'enregistrer les modifications.");
  });

  it.each([
    ['+14185550199', '+1 418 555-0199'],
    ['4185550199', '4185550199'],
  ])('support number %s reads %s', (stored, shown) => {
    expect(phoneForReading(stored)).toBe(shown);
  });
});

describe('shell badge and taps', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('badge of %i', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    [{ count: 3 }, 3],
    [{}, 0],
    [{ count: null }, 0],
    [{ count: '3' }, undefined],
    [[], undefined],
  ])('unread answer %j', (answer, expected) => {
    expect(readUnreadCount(answer)).toBe(expected);
  });

  it.each([
    [{ type: 'senior_message', conversation_id: '12' }, 12],
    [{ type: 'senior_message', conversation_id: 12 }, 12],
    [{ type: 'senior_message' }, null],
    [{ type: 'senior_message', conversation_id: 'douze' }, null],
    [{ type: 'trip_updated', conversation_id: 12 }, null],
  ])('tap %j opens %s', (data, id) => {
    expect(tappedConversationId(data)).toBe(id);
  });

  it('opens a listed conversation, else a minimal support one', () => {
    expect(conversationForTap([{ id: 12, kind: 'ride', title: 'Course' }], 12)).toEqual({
      id: 12,
      kind: 'ride',
      title: 'Course',
    });
    expect(conversationForTap([], 12)).toEqual({ id: 12, kind: 'support', title: '' });
  });
});
