import { describe, expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import { cardDriverName, childAgeText, cleanPhoneNumber, contactLabels } from './trip-contact.ts';

describe('cleanPhoneNumber', () => {
  it.each([
    ['(418) 555-0201', '4185550201'],
    ['+1 418.555.0201 poste 12', '+1418555020112'],
    ['Tél : 418 555 0201', '4185550201'],
    ['appelez-moi', ''],
    ['', ''],
    [undefined, ''],
  ])('%j dials %j', (raw, cleaned) => {
    expect(cleanPhoneNumber(raw)).toBe(cleaned);
  });
});

it('falls back for missing names and words the age', () => {
  const bare = tripOf({ primary_contact_name: ' ', emergency_contact_name: null, driver_first_name: null });
  expect(contactLabels(bare)).toEqual({ primary: 'Contact principal', emergency: "Contact d'urgence" });
  expect(cardDriverName(bare)).toBe('Jean-François Roy');
  expect(cardDriverName(tripOf({ driver_first_name: null, driver_name: null }))).toBe('Chauffeur');
  expect([0, 1, 7].map(childAgeText)).toEqual(['0 ans', '1 an', '7 ans']);
});
