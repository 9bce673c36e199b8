import { describe, expect, it } from 'vitest';
import { childAge, childCardLines, detailSections, genderLabel } from './child-rows.ts';

describe('childAge, by the calendar', () => {
  const today = new Date(2026, 2, 15, 9, 0); // 15 March 2026
  it.each([
    ['2026-02-14', '1 mois'],
    ['2026-02-16', '0 mois'],
    ['2025-03-16', '11 mois'],
    ['2025-03-15', '1 an'],
    ['2024-03-16', '1 an'],
    ['2024-03-15', '2 ans'],
    ['2016-09-03', '9 ans'],
    ['2020-02-29', '6 ans'],
    ['2026-03-15T00:00:00', '0 mois'],
    ['2026-03-16', '-'],
    ['', '-'],
    ['pas une date', '-'],
    [undefined, '-'],
  ])('born %s: %s', (dob, age) => {
    expect(childAge(dob, today)).toBe(age);
  });

  it('counts a 29 February birthday as passed on 1 March', () => {
    expect(childAge('2024-02-29', new Date(2025, 1, 28))).toBe('11 mois');
    expect(childAge('2024-02-29', new Date(2025, 2, 1))).toBe('1 an');
  });
});

it.each([
  ['M', 'Garçon'],
  ['m', 'Garçon'],
  ['F', 'Fille'],
  ['', '-'],
  ['X', '-'],
])('gender %s reads %s', (g, label) => expect(genderLabel(g)).toBe(label));

describe('child card', () => {
  it.each([
    [
      { first_name: 'Léa', last_name: 'Tremblay' },
      { name: 'Léa Tremblay', birthLine: null, addressLine: null },
    ],
    [
      { first_name: 'Léa', date_of_birth: '2019-04-12', address: '12 rue A' },
      { name: 'Léa', birthLine: 'Né(e) le 2019-04-12', addressLine: '12 rue A' },
    ],
    [{ city: 'Québec' }, { name: '', birthLine: null, addressLine: null }],
    [
      { address: '12 rue A', city: 'Québec' },
      { name: '', birthLine: null, addressLine: '12 rue A, Québec' },
    ],
  ])('lines of %o', (row, expected) => {
    expect(childCardLines(row)).toMatchObject(expected);
  });

  it.each([
    [
      { emergency_contact_name: 'Sophie', allergies: 'arachides', has_special_needs: true },
      ['urgence', 'allergies', 'special'],
    ],
    [{ emergency_contact_name: '   ', has_special_needs: 'true' }, []],
    [{ allergies: ' ' }, ['allergies']],
  ])('chips of %o', (row, chips) => {
    expect(childCardLines(row).chips).toEqual(chips);
  });
});

describe('detail sections', () => {
  const titles = (row: Record<string, unknown>) => detailSections(row).map((s) => s.title);

  it('hides empty rows and sections', () => {
    expect(titles({ date_of_birth: '2019-04-12', allergies: ' ', medical_conditions: '' })).toEqual([
      'Informations générales',
    ]);
    expect(titles({ emergency_contact_phone: '4185550101' })).toEqual([]);
    expect(
      titles({
        emergency_contact_name: 'Sophie',
        emergency_contact_backup_name: ' ',
        additional_notes: 'Porte',
      }),
    ).toEqual(["Contact d'urgence principal", 'Notes']);
  });

  it('joins the address parts present and says "Oui" for needs without details', () => {
    const [general, health] = detailSections({ postal_code: 'G1K 3B2', has_special_needs: true });
    expect(general?.rows).toEqual([{ icon: 'location_on', label: 'Adresse garderie', value: 'G1K 3B2' }]);
    expect(health?.rows).toEqual([
      { icon: 'accessibility_new', label: 'Besoins particuliers', value: 'Oui' },
    ]);
  });
});
