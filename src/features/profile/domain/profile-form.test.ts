import { describe, expect, it } from 'vitest';
import {
  EMPTY_PROFILE_FORM,
  profileAddressError,
  profileFromJson,
  profileHeaderName,
  profileUpdateFrom,
  type ProfileForm,
} from './profile-form.ts';

const form = (changes: Partial<ProfileForm>): ProfileForm => ({
  ...EMPTY_PROFILE_FORM,
  address: '100 rue Principale',
  city: 'Drummondville',
  postalCode: 'J2B 1A1',
  ...changes,
});

describe('profile address rules', () => {
  it.each<[string, Partial<ProfileForm>, string | null, string | undefined]>([
    ['lower case without blank', { postalCode: 'j2b1a1' }, null, 'J2B1A1'],
    ['with its blank', { postalCode: 'J2B 1A1' }, null, 'J2B 1A1'],
    ['blanks around', { postalCode: '  j2b 1a1 ' }, null, 'J2B 1A1'],
    ['two blanks', { postalCode: 'J2B  1A1' }, 'Format de code postal invalide (A1A 1A1).', undefined],
    ['a hyphen', { postalCode: 'J2B-1A1' }, 'Format de code postal invalide (A1A 1A1).', undefined],
    ['digits first', { postalCode: '2JB 1A1' }, 'Format de code postal invalide (A1A 1A1).', undefined],
    ['blank postal code', { postalCode: '   ' }, 'Le code postal est obligatoire.', undefined],
    ['blank city', { city: ' ' }, 'La ville est obligatoire.', undefined],
    ['blank address', { address: '  ' }, "L'adresse est obligatoire.", undefined],
    [
      'empty address and bad postal code',
      { address: '', postalCode: 'nope' },
      "L'adresse est obligatoire.",
      undefined,
    ],
    [
      'empty city and empty postal code',
      { city: '', postalCode: '' },
      'La ville est obligatoire.',
      undefined,
    ],
    ['names and phone empty', { firstName: '', lastName: '', phone: '' }, null, 'J2B 1A1'],
  ])('%s', (_name, changes, message, sentPostal) => {
    const f = form(changes);
    expect(profileAddressError(f)).toBe(message);
    if (sentPostal !== undefined) expect(profileUpdateFrom(f).postalCode).toBe(sentPostal);
  });

  it('sends every field trimmed', () => {
    expect(
      profileUpdateFrom({
        firstName: ' Sophie ',
        lastName: 'Tremblay ',
        phone: ' 418-555-0101',
        address: ' 12 rue Cartier ',
        city: ' Québec',
        postalCode: ' g1r 2b5 ',
      }),
    ).toEqual({
      firstName: 'Sophie',
      lastName: 'Tremblay',
      phone: '418-555-0101',
      address: '12 rue Cartier',
      city: 'Québec',
      postalCode: 'G1R 2B5',
    });
  });
});

describe('profileFromJson', () => {
  it('reads each key as text; missing, null and nested values give ""', () => {
    expect(
      profileFromJson({
        first_name: 'Sophie',
        last_name: null,
        phone: 4185550101,
        address: { rue: 'x' },
        postal_code: 'G1K 3B2',
      }),
    ).toEqual({
      form: {
        firstName: 'Sophie',
        lastName: '',
        phone: '4185550101',
        address: '',
        city: '',
        postalCode: 'G1K 3B2',
      },
      avatarUrl: '',
    });
    expect(profileFromJson({ avatar_url: '/media/a.jpg' }).avatarUrl).toBe('/media/a.jpg');
  });
});

describe('profileHeaderName', () => {
  it.each([
    ['Sophie', 'Tremblay', 'Sophie Tremblay'],
    ['Sophie', '', 'Sophie'],
    ['', 'Tremblay', 'Tremblay'],
    ['', '', 'Mon profil'],
    ['  ', ' ', 'Mon profil'],
    [' Sophie ', ' Tremblay', 'Sophie Tremblay'],
  ])('%j %j: %j', (first, last, shown) => expect(profileHeaderName(first, last)).toBe(shown));
});
