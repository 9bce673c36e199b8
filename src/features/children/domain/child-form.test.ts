import { describe, expect, it } from 'vitest';
import {
  buildChildRecord,
  filterPostalCode,
  initialChildValues,
  pickerInitialTime,
  summaryText,
  trimTime,
  validateChild,
  type ChildFormValues,
} from './child-form.ts';

const NOW = new Date(2026, 5, 15, 14, 30); // 15 June 2026, 14:30 local

const valid: ChildFormValues = {
  ...initialChildValues(undefined),
  firstName: 'Léa',
  lastName: 'Tremblay',
  dob: '2020-01-01',
  address: '245 rue Saint-Joseph',
  city: 'Québec',
  postalCode: 'G1K 3B2',
  pickupTime: '07:30',
  dropoffTime: '17:00',
  ecName: 'Sophie Tremblay',
  ecRelationship: 'M',
  ecPhone: '4185550101',
  ecEmail: 'sophie@exemple.ca',
};

const daysBefore = (n: number) => {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

const errorsWith = (change: Partial<ChildFormValues>) => validateChild({ ...valid, ...change }, NOW);

describe('validateChild', () => {
  it('accepts a complete form, with the default birth date untouched', () => {
    expect(validateChild(valid, NOW)).toEqual({});
  });

  it.each<[string, Partial<ChildFormValues>, string, string | undefined]>([
    ['empty first name', { firstName: '   ' }, 'firstName', 'Le prénom est obligatoire.'],
    ['one letter', { firstName: 'L' }, 'firstName', 'Au moins 2 caractères.'],
    ['hyphenated', { firstName: 'Anne-Sophie' }, 'firstName', undefined],
    ['ASCII apostrophe', { lastName: "O'Neil" }, 'lastName', undefined],
    ['typographic apostrophe', { lastName: 'O’Neil' }, 'lastName', undefined],
    ['accented', { firstName: 'Élodie' }, 'firstName', undefined],
    [
      'two blanks between words',
      { firstName: 'Anne  Marie' },
      'firstName',
      'Lettres, espaces ou tirets seulement.',
    ],
    ['a digit', { lastName: 'Tremblay2' }, 'lastName', 'Lettres, espaces ou tirets seulement.'],
    ['multiplication sign', { lastName: 'Ab×cd' }, 'lastName', 'Lettres, espaces ou tirets seulement.'],
    ['empty last name', { lastName: '' }, 'lastName', 'Le nom de famille est obligatoire.'],
    ['city with a hyphen', { city: 'Trois-Rivières' }, 'city', undefined],
    ['city with an apostrophe', { city: "L'Assomption" }, 'city', 'Lettres, espaces ou tirets seulement.'],
    ['empty city', { city: '' }, 'city', 'La ville est obligatoire.'],
    ['short address', { address: ' 12 r ' }, 'address', 'Adresse trop courte (min. 5 caractères).'],
    ['empty address', { address: '' }, 'address', "L'adresse de la garderie est obligatoire."],
    ['lower-case postal code', { postalCode: 'h1a 1a1' }, 'postalCode', undefined],
    ['postal code without blank', { postalCode: 'H1A1A1' }, 'postalCode', undefined],
    ['postal code with hyphen', { postalCode: 'H1A-1A1' }, 'postalCode', undefined],
    ['short postal code', { postalCode: 'H1A 1A' }, 'postalCode', 'Format invalide. Ex: H1A 1A1'],
    ['empty postal code', { postalCode: '' }, 'postalCode', 'Le code postal est obligatoire.'],
  ])('%s', (_name, change, key, message) => {
    expect(errorsWith(change)[key]).toBe(message);
  });

  it.each<[string, string, string | undefined]>([
    ['empty', '', 'La date de naissance est obligatoire.'],
    ['unreadable', '2020-02-30', 'Date invalide.'],
    ['text', 'hier', 'Date invalide.'],
    ['tomorrow', daysBefore(-1), 'La date doit être dans le passé.'],
    ['today', daysBefore(0), "L'enfant doit avoir au moins 3 mois."],
    ['89 days', daysBefore(89), "L'enfant doit avoir au moins 3 mois."],
    ['90 days', daysBefore(90), undefined],
    ['6570 days', daysBefore(6570), undefined],
    ['6571 days', daysBefore(6571), "L'enfant doit avoir moins de 18 ans."],
  ])('birth date %s', (_name, dob, message) => {
    expect(errorsWith({ dob })['dob']).toBe(message);
  });

  it.each<[string, Partial<ChildFormValues>, string | undefined, string | undefined]>([
    [
      'pickup at 20:00',
      { pickupTime: '20:00', dropoffTime: '20:00' },
      undefined,
      "Doit être après l'heure de départ.",
    ],
    ['pickup at 20:01', { pickupTime: '20:01' }, 'Heure entre 06:00 et 20:00.', undefined],
    ['pickup at 05:59', { pickupTime: '05:59' }, 'Heure entre 06:00 et 20:00.', undefined],
    ['stored 7:30', { pickupTime: '7:30' }, 'Format invalide (HH:MM).', undefined],
    [
      'drop-off before pickup',
      { pickupTime: '09:00', dropoffTime: '08:59' },
      undefined,
      "Doit être après l'heure de départ.",
    ],
    [
      'wrong pickup is not compared',
      { pickupTime: '21:00', dropoffTime: '07:00' },
      'Heure entre 06:00 et 20:00.',
      undefined,
    ],
    [
      'empty times',
      { pickupTime: '', dropoffTime: '' },
      "L'heure de départ est obligatoire.",
      "L'heure de fin est obligatoire.",
    ],
  ])('%s', (_name, change, pickup, dropoff) => {
    const e = errorsWith(change);
    expect([e['pickupTime'], e['dropoffTime']]).toEqual([pickup, dropoff]);
  });

  it('checks the special-needs details only while the switch is on', () => {
    expect(errorsWith({ hasSpecialNeeds: true })['specialNeedsDetails']).toBe(
      'Veuillez décrire les besoins spéciaux.',
    );
    expect(
      errorsWith({ hasSpecialNeeds: true, specialNeedsDetails: 'Lunettes' })['specialNeedsDetails'],
    ).toBe('Description trop courte (min. 10 caractères).');
    expect(errorsWith({ hasSpecialNeeds: false, specialNeedsDetails: 'x' })).toEqual({});
  });

  it.each<[string, Partial<ChildFormValues>, Record<string, string>]>([
    ['stored phone with dashes', { ecPhone: '514-123-4567' }, {}],
    ['short phone', { ecPhone: '514123' }, { ecPhone: '10 chiffres requis (format nord-américain).' }],
    [
      'same backup digits',
      { ecPhone: '514-123-4567', ecBkPhone: '5141234567' },
      { ecBkPhone: 'Doit être différent du contact principal.' },
    ],
    ['bad backup', { ecBkPhone: '12' }, { ecBkPhone: '10 chiffres requis.' }],
    [
      'primary wrong, backup not compared',
      { ecPhone: '12', ecBkPhone: '12' },
      { ecPhone: '10 chiffres requis (format nord-américain).', ecBkPhone: '10 chiffres requis.' },
    ],
    ['no relationship', { ecRelationship: '' }, { ecRelationship: "Le lien avec l'enfant est obligatoire." }],
    ['bad e-mail', { ecEmail: 'sophie@exemple' }, { ecEmail: 'Adresse courriel invalide.' }],
    ['one-letter contact', { ecName: 'S' }, { ecName: 'Au moins 2 caractères.' }],
  ])('contacts: %s', (_name, change, expected) => {
    expect(errorsWith(change)).toEqual(expected);
  });

  it('lists the errors in the order of the form', () => {
    const e = validateChild(initialChildValues(undefined), NOW);
    expect(Object.keys(e)).toEqual([
      'firstName',
      'lastName',
      'address',
      'city',
      'postalCode',
      'pickupTime',
      'dropoffTime',
      'ecName',
      'ecRelationship',
      'ecPhone',
      'ecEmail',
    ]);
    expect(summaryText(4)).toBe('4 champs à corriger avant de sauvegarder.');
    expect(summaryText(1)).toBe('1 champ à corriger avant de sauvegarder.');
  });
});

describe('initial values', () => {
  it('starts a new child on 2020-01-01, a girl, no relationship, switch off', () => {
    const v = initialChildValues(undefined);
    expect([v.dob, v.gender, v.ecRelationship, v.ecBkRelationship, v.hasSpecialNeeds]).toEqual([
      '2020-01-01',
      'F',
      '',
      '',
      false,
    ]);
  });

  it.each<[unknown, 'F' | 'M']>([
    ['M', 'M'],
    ['m', 'M'],
    ['F', 'F'],
    ['X', 'F'],
    [null, 'F'],
  ])('gender %s shows as %s', (stored, shown) => {
    expect(initialChildValues({ gender: stored }).gender).toBe(shown);
  });

  it('reads a stored row as text, times cut to HH:mm, the switch only from a true boolean', () => {
    const v = initialChildValues({
      id: 7,
      first_name: 'Léa',
      usual_pickup_time: ' 07:30:00 ',
      usual_dropoff_time: null,
      has_special_needs: 'true',
      emergency_contact_relationship: 'Z',
      emergency_contact_phone: 5141234567,
      date_of_birth: null,
    });
    expect(v).toMatchObject({
      firstName: 'Léa',
      pickupTime: '07:30',
      dropoffTime: '',
      hasSpecialNeeds: false,
      ecRelationship: 'Z',
      ecPhone: '5141234567',
      dob: '2020-01-01',
    });
    expect(trimTime('7:30')).toBe('7:30');
    expect(pickerInitialTime('7:5')).toEqual({ hour: 7, minute: 5 });
    expect(pickerInitialTime('midi')).toEqual({ hour: 8, minute: 0 });
    expect(filterPostalCode('h1a-1a1xyz')).toBe('h1a1a1x');
  });
});

describe('buildChildRecord', () => {
  it('sends the 22 keys in order, trimmed, empty fields as empty texts', () => {
    const record = buildChildRecord({
      ...valid,
      firstName: '  Léa ',
      postalCode: 'h1a 1a1',
      ecPhone: '514-123-4567',
      specialNeedsDetails: 'Besoin de calme',
      hasSpecialNeeds: false,
    });
    expect(Object.keys(record)).toEqual([
      'first_name',
      'last_name',
      'date_of_birth',
      'gender',
      'allergies',
      'medical_conditions',
      'has_special_needs',
      'special_needs_details',
      'usual_pickup_time',
      'usual_dropoff_time',
      'emergency_contact_name',
      'emergency_contact_relationship',
      'emergency_contact_phone',
      'emergency_contact_email',
      'emergency_contact_backup_name',
      'emergency_contact_backup_relationship',
      'emergency_contact_backup_phone',
      'emergency_contact_backup_email',
      'additional_notes',
      'address',
      'city',
      'postal_code',
    ]);
    expect(record).toMatchObject({
      first_name: 'Léa',
      has_special_needs: false,
      special_needs_details: 'Besoin de calme',
      emergency_contact_phone: '514-123-4567',
      postal_code: 'h1a 1a1',
      emergency_contact_backup_relationship: '',
      emergency_contact_backup_phone: '',
    });
    expect(Object.values(record).some((v) => v === null || v === undefined)).toBe(false);
  });

  it('keeps a stored relationship code outside the list', () => {
    expect(buildChildRecord({ ...valid, ecRelationship: 'Z' })['emergency_contact_relationship']).toBe('Z');
  });
});
