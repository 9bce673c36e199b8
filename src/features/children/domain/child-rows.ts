import { codeLabel } from '../../../l10n/vocabulary.ts';

import { readLocalDay, rowText, type ChildRow } from './child-form.ts';

/** "first_name last_name", trimmed. */
export function fullName(row: ChildRow): string {
  return `${rowText(row, 'first_name')} ${rowText(row, 'last_name')}`.trim();
}

/**
 * The age by the calendar: whole years once the birthday has passed ("1 an", "2 ans"), whole months
 * below one year ("0 mois", "11 mois"); "-" when the birth date is missing, unreadable or to come.
 */
export function childAge(dateOfBirth: unknown, today: Date): string {
  const born = readLocalDay(rowText({ d: dateOfBirth }, 'd').trim());
  if (!born || born.getTime() > today.getTime()) return '-';
  let months = (today.getFullYear() - born.getFullYear()) * 12 + (today.getMonth() - born.getMonth());
  if (today.getDate() < born.getDate()) months -= 1;
  const years = Math.floor(months / 12);
  if (years < 1) return `${months} mois`;
  return `${years} ${years === 1 ? 'an' : 'ans'}`;
}

/** "Garçon" or "Fille" (either letter case), "-" for anything else. */
export function genderLabel(value: unknown): string {
  const g = rowText({ g: value }, 'g').trim().toUpperCase();
  return g === 'M' ? 'Garçon' : g === 'F' ? 'Fille' : '-';
}

/** A contact counts only when its name holds more than blanks. */
export function hasContact(row: ChildRow, nameKey: string): boolean {
  return rowText(row, nameKey).trim() !== '';
}

export type ChipKind = 'urgence' | 'allergies' | 'special';

/** What a child card shows under the name. */
export interface ChildCardLines {
  name: string;
  birthLine: string | null;
  addressLine: string | null;
  chips: ChipKind[];
}

export function childCardLines(row: ChildRow): ChildCardLines {
  const dob = rowText(row, 'date_of_birth');
  const address = rowText(row, 'address');
  const city = rowText(row, 'city');
  const chips: ChipKind[] = [];
  if (hasContact(row, 'emergency_contact_name')) chips.push('urgence');
  if (rowText(row, 'allergies') !== '') chips.push('allergies');
  if (row['has_special_needs'] === true) chips.push('special');
  return {
    name: fullName(row),
    birthLine: dob === '' ? null : `Né(e) le ${dob}`,
    addressLine: address === '' ? null : city === '' ? address : `${address}, ${city}`,
    chips,
  };
}

export interface InfoRow {
  icon: string;
  label: string;
  value: string;
}

export interface DetailSection {
  title: string;
  rows: InfoRow[];
}

/** The detail page's sections, each with its rows that have a value; sections left empty are dropped. */
export function detailSections(row: ChildRow): DetailSection[] {
  const t = (key: string) => rowText(row, key);
  const sections: DetailSection[] = [
    {
      title: 'Informations générales',
      rows: [
        { icon: 'cake', label: 'Date de naissance', value: t('date_of_birth') },
        {
          icon: 'location_on',
          label: 'Adresse garderie',
          value: ['address', 'city', 'postal_code']
            .map(t)
            .filter((v) => v !== '')
            .join(', '),
        },
      ],
    },
  ];
  if (hasContact(row, 'emergency_contact_name'))
    sections.push({
      title: "Contact d'urgence principal",
      rows: [
        { icon: 'person', label: 'Nom', value: t('emergency_contact_name') },
        { icon: 'family_restroom', label: 'Lien', value: relationText(t('emergency_contact_relationship')) },
        { icon: 'call', label: 'Téléphone', value: t('emergency_contact_phone') },
        { icon: 'mail', label: 'Courriel', value: t('emergency_contact_email') },
      ],
    });
  if (hasContact(row, 'emergency_contact_backup_name'))
    sections.push({
      title: "Contact d'urgence secondaire",
      rows: [
        { icon: 'person', label: 'Nom', value: t('emergency_contact_backup_name') },
        { icon: 'call', label: 'Téléphone', value: t('emergency_contact_backup_phone') },
      ],
    });
  const health: InfoRow[] = [
    { icon: 'warning', label: 'Allergies', value: t('allergies') },
    { icon: 'medical_services', label: 'Conditions médicales', value: t('medical_conditions') },
  ];
  if (row['has_special_needs'] === true)
    health.push({
      icon: 'accessibility_new',
      label: 'Besoins particuliers',
      value: t('special_needs_details').trim() === '' ? 'Oui' : t('special_needs_details'),
    });
  sections.push({ title: 'Santé', rows: health });
  if (t('additional_notes') !== '')
    sections.push({
      title: 'Notes',
      rows: [{ icon: 'sticky_note_2', label: 'Notes additionnelles', value: t('additional_notes') }],
    });
  return sections
    .map((s) => ({ ...s, rows: s.rows.filter((r) => r.value.trim() !== '') }))
    .filter((s) => s.rows.length > 0);
}

/** The row's numeric id, or undefined when it has none. */
export function childIdOf(row: ChildRow | undefined): number | undefined {
  const id = row?.['id'];
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** The contact's link with the child in words ("M" → "Mère"); none given stays empty. */
export function relationText(code: string): string {
  return code.trim() === '' ? '' : codeLabel('relation', code);
}
