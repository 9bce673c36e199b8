import { textForm } from '../../../core/json/json-values.ts';

/** The child form's values: the texts as typed, and the choices. */
export interface ChildFormValues {
  firstName: string;
  lastName: string;
  dob: string;
  gender: 'F' | 'M';
  address: string;
  city: string;
  postalCode: string;
  pickupTime: string;
  dropoffTime: string;
  allergies: string;
  medical: string;
  hasSpecialNeeds: boolean;
  specialNeedsDetails: string;
  ecName: string;
  ecRelationship: string;
  ecPhone: string;
  ecEmail: string;
  ecBkName: string;
  ecBkRelationship: string;
  ecBkPhone: string;
  ecBkEmail: string;
  notes: string;
}

export type ChildRow = Record<string, unknown>;

export const RELATIONSHIPS: readonly { code: string; label: string }[] = [
  { code: '', label: 'Sélectionner…' },
  { code: 'P', label: 'Père' },
  { code: 'M', label: 'Mère' },
  { code: 'F', label: 'Fratrie' },
  { code: 'G', label: 'Grand-parent' },
  { code: 'O', label: 'Oncle' },
  { code: 'T', label: 'Tante' },
  { code: 'A', label: 'Ami(e)' },
  { code: 'I', label: 'Institution' },
];

export const GENDERS: readonly { code: 'F' | 'M'; label: string }[] = [
  { code: 'F', label: 'Fille' },
  { code: 'M', label: 'Garçon' },
];

/** A row value as text: absent and null read as empty. */
export function rowText(row: ChildRow | undefined, key: string): string {
  return textForm(row?.[key]) ?? '';
}

/** A stored time as the field shows it: trimmed, and cut to "HH:mm" when longer (07:30:00 → 07:30). */
export function trimTime(value: unknown): string {
  const text = (textForm(value) ?? '').trim();
  return text.length <= 5 ? text : text.slice(0, 5);
}

/** A stored gender: "M" in either case is a boy, anything else a girl. */
export function genderOf(value: unknown): 'F' | 'M' {
  return rowText({ g: value }, 'g').trim().toUpperCase() === 'M' ? 'M' : 'F';
}

export const DEFAULT_DOB = '2020-01-01';

/** The form's values when it opens: the row's, or a new child's. */
export function initialChildValues(child: ChildRow | undefined): ChildFormValues {
  const t = (key: string) => rowText(child, key);
  const dob = child?.['date_of_birth'];
  return {
    firstName: t('first_name'),
    lastName: t('last_name'),
    dob: typeof dob === 'string' && dob !== '' ? dob : DEFAULT_DOB,
    gender: genderOf(child?.['gender']),
    address: t('address'),
    city: t('city'),
    postalCode: t('postal_code'),
    pickupTime: trimTime(child?.['usual_pickup_time']),
    dropoffTime: trimTime(child?.['usual_dropoff_time']),
    allergies: t('allergies'),
    medical: t('medical_conditions'),
    hasSpecialNeeds: child?.['has_special_needs'] === true,
    specialNeedsDetails: t('special_needs_details'),
    ecName: t('emergency_contact_name'),
    ecRelationship: t('emergency_contact_relationship'),
    ecPhone: t('emergency_contact_phone'),
    ecEmail: t('emergency_contact_email'),
    ecBkName: t('emergency_contact_backup_name'),
    ecBkRelationship: t('emergency_contact_backup_relationship'),
    ecBkPhone: t('emergency_contact_backup_phone'),
    ecBkEmail: t('emergency_contact_backup_email'),
    notes: t('additional_notes'),
  };
}

// Letters of ASCII and Latin-1 (× and ÷ left out); words joined by one blank, hyphen or apostrophe.
// The typographic apostrophe is the one phone keyboards type, so it is a joiner too.
const LETTERS = 'A-Za-zÀ-ÖØ-öø-ÿ';
const NAME = new RegExp(`^[${LETTERS}]+([\\s\\-'’][${LETTERS}]+)*$`);
const CITY = new RegExp(`^[${LETTERS}]+([\\s\\-][${LETTERS}]+)*$`);
const POSTAL = /^[A-Za-z]\d[A-Za-z][ -]?\d[A-Za-z]\d$/;
const TIME = /^\d{2}:\d{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY_MS = 86_400_000;

const digits = (text: string) => text.replace(/\D/g, '');

/** A "yyyy-MM-dd" text (or an ISO date-time) as the local midnight of its day; undefined when it is no day. */
export function readLocalDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
    ? d
    : undefined;
}

function timeProblem(text: string): string | undefined {
  if (!TIME.test(text)) return 'Format invalide (HH:MM).';
  const [h, m] = text.split(':').map(Number) as [number, number];
  if (h < 6 || (h === 20 && m > 0) || h > 20) return 'Heure entre 06:00 et 20:00.';
  return undefined;
}

const minutesOf = (text: string) => {
  const [h, m] = text.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

/** Error key → French message, in the order of the form; empty when the form may be saved. */
export type ChildErrors = Record<string, string>;

/**
 * Every check of the form, on trimmed values, in the form's order; each field gets the message of
 * its first failing rule. `now` is the moment the birth date is measured against.
 */
export function validateChild(values: ChildFormValues, now: Date): ChildErrors {
  const e: ChildErrors = {};
  const v = (key: keyof ChildFormValues) => String(values[key]).trim();

  const name = (key: 'firstName' | 'lastName', empty: string) => {
    const text = v(key);
    if (text === '') e[key] = empty;
    else if (text.length < 2) e[key] = 'Au moins 2 caractères.';
    else if (!NAME.test(text)) e[key] = 'Lettres, espaces ou tirets seulement.';
  };
  name('firstName', 'Le prénom est obligatoire.');
  name('lastName', 'Le nom de famille est obligatoire.');

  const dob = v('dob');
  const born = readLocalDay(dob);
  if (dob === '') e['dob'] = 'La date de naissance est obligatoire.';
  else if (!born) e['dob'] = 'Date invalide.';
  else {
    const days = Math.floor((now.getTime() - born.getTime()) / DAY_MS);
    if (born.getTime() >= now.getTime()) e['dob'] = 'La date doit être dans le passé.';
    else if (days < 90) e['dob'] = "L'enfant doit avoir au moins 3 mois.";
    else if (days > 6570) e['dob'] = "L'enfant doit avoir moins de 18 ans.";
  }

  const address = v('address');
  if (address === '') e['address'] = "L'adresse de la garderie est obligatoire.";
  else if (address.length < 5) e['address'] = 'Adresse trop courte (min. 5 caractères).';

  const city = v('city');
  if (city === '') e['city'] = 'La ville est obligatoire.';
  else if (!CITY.test(city)) e['city'] = 'Lettres, espaces ou tirets seulement.';

  const postal = v('postalCode');
  if (postal === '') e['postalCode'] = 'Le code postal est obligatoire.';
  else if (!POSTAL.test(postal)) e['postalCode'] = 'Format invalide. Ex: H1A 1A1';

  const pickup = v('pickupTime');
  if (pickup === '') e['pickupTime'] = "L'heure de départ est obligatoire.";
  else {
    const problem = timeProblem(pickup);
    if (problem) e['pickupTime'] = problem;
  }
  const dropoff = v('dropoffTime');
  if (dropoff === '') e['dropoffTime'] = "L'heure de fin est obligatoire.";
  else {
    const problem = timeProblem(dropoff);
    if (problem) e['dropoffTime'] = problem;
    else if (pickup !== '' && !e['pickupTime'] && minutesOf(pickup) >= minutesOf(dropoff))
      e['dropoffTime'] = "Doit être après l'heure de départ.";
  }

  if (values.hasSpecialNeeds) {
    const details = v('specialNeedsDetails');
    if (details === '') e['specialNeedsDetails'] = 'Veuillez décrire les besoins spéciaux.';
    else if (details.length < 10) e['specialNeedsDetails'] = 'Description trop courte (min. 10 caractères).';
  }

  const ecName = v('ecName');
  if (ecName === '') e['ecName'] = "Le nom du contact d'urgence est obligatoire.";
  else if (ecName.length < 2) e['ecName'] = 'Au moins 2 caractères.';

  if (values.ecRelationship === '') e['ecRelationship'] = "Le lien avec l'enfant est obligatoire.";

  const phone = v('ecPhone');
  if (phone === '') e['ecPhone'] = "Le téléphone du contact d'urgence est obligatoire.";
  else if (digits(phone).length !== 10) e['ecPhone'] = '10 chiffres requis (format nord-américain).';

  const email = v('ecEmail');
  if (email === '') e['ecEmail'] = "Le courriel du contact d'urgence est obligatoire.";
  else if (!EMAIL.test(email)) e['ecEmail'] = 'Adresse courriel invalide.';

  const backup = v('ecBkPhone');
  if (backup !== '') {
    if (digits(backup).length !== 10) e['ecBkPhone'] = '10 chiffres requis.';
    else if (!e['ecPhone'] && digits(backup) === digits(phone))
      e['ecBkPhone'] = 'Doit être différent du contact principal.';
  }
  return e;
}

/** "3 champs à corriger avant de sauvegarder." */
export function summaryText(count: number): string {
  return `${count} champ${count >= 2 ? 's' : ''} à corriger avant de sauvegarder.`;
}

/** The error key a value of the form clears when it changes; none for unchecked fields. */
export const ERROR_KEY_OF: Partial<Record<keyof ChildFormValues, string>> = {
  firstName: 'firstName',
  lastName: 'lastName',
  dob: 'dob',
  address: 'address',
  city: 'city',
  postalCode: 'postalCode',
  pickupTime: 'pickupTime',
  dropoffTime: 'dropoffTime',
  specialNeedsDetails: 'specialNeedsDetails',
  ecName: 'ecName',
  ecRelationship: 'ecRelationship',
  ecPhone: 'ecPhone',
  ecEmail: 'ecEmail',
  ecBkPhone: 'ecBkPhone',
};

/** The values of the child record, trimmed, every field present (empty ones as empty texts). */
export interface ChildRecordFields {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  gender: 'F' | 'M';
  allergies: string;
  medicalConditions: string;
  hasSpecialNeeds: boolean;
  specialNeedsDetails: string;
  usualPickupTime: string;
  usualDropoffTime: string;
  emergencyContactName: string;
  emergencyContactRelationship: string;
  emergencyContactPhone: string;
  emergencyContactEmail: string;
  emergencyContactBackupName: string;
  emergencyContactBackupRelationship: string;
  emergencyContactBackupPhone: string;
  emergencyContactBackupEmail: string;
  additionalNotes: string;
  address: string;
  city: string;
  postalCode: string;
}

export function childFieldsOf(values: ChildFormValues): ChildRecordFields {
  const t = (text: string) => text.trim();
  return {
    firstName: t(values.firstName),
    lastName: t(values.lastName),
    dateOfBirth: t(values.dob),
    gender: values.gender,
    allergies: t(values.allergies),
    medicalConditions: t(values.medical),
    hasSpecialNeeds: values.hasSpecialNeeds,
    specialNeedsDetails: t(values.specialNeedsDetails),
    usualPickupTime: t(values.pickupTime),
    usualDropoffTime: t(values.dropoffTime),
    emergencyContactName: t(values.ecName),
    emergencyContactRelationship: values.ecRelationship,
    emergencyContactPhone: t(values.ecPhone),
    emergencyContactEmail: t(values.ecEmail),
    emergencyContactBackupName: t(values.ecBkName),
    emergencyContactBackupRelationship: values.ecBkRelationship,
    emergencyContactBackupPhone: t(values.ecBkPhone),
    emergencyContactBackupEmail: t(values.ecBkEmail),
    additionalNotes: t(values.notes),
    address: t(values.address),
    city: t(values.city),
    postalCode: t(values.postalCode),
  };
}

/** The 22-key child record both the family and the institution endpoints take, in the server's order. */
export function buildChildRecord(values: ChildFormValues): Record<string, string | boolean> {
  const f = childFieldsOf(values);
  return {
    first_name: f.firstName,
    last_name: f.lastName,
    date_of_birth: f.dateOfBirth,
    gender: f.gender,
    allergies: f.allergies,
    medical_conditions: f.medicalConditions,
    has_special_needs: f.hasSpecialNeeds,
    special_needs_details: f.specialNeedsDetails,
    usual_pickup_time: f.usualPickupTime,
    usual_dropoff_time: f.usualDropoffTime,
    emergency_contact_name: f.emergencyContactName,
    emergency_contact_relationship: f.emergencyContactRelationship,
    emergency_contact_phone: f.emergencyContactPhone,
    emergency_contact_email: f.emergencyContactEmail,
    emergency_contact_backup_name: f.emergencyContactBackupName,
    emergency_contact_backup_relationship: f.emergencyContactBackupRelationship,
    emergency_contact_backup_phone: f.emergencyContactBackupPhone,
    emergency_contact_backup_email: f.emergencyContactBackupEmail,
    additional_notes: f.additionalNotes,
    address: f.address,
    city: f.city,
    postal_code: f.postalCode,
  };
}

/** What a typed postal code keeps: letters, digits and blanks, at most 7 characters. */
export function filterPostalCode(typed: string): string {
  return typed.replace(/[^A-Za-z0-9 ]/g, '').slice(0, 7);
}

/** What a typed phone keeps: digits only. */
export function filterDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}

/** The date the picker opens on: the field's day, else 1 January 2020. */
export function pickerInitialDate(dob: string): Date {
  return readLocalDay(dob.trim()) ?? new Date(2020, 0, 1);
}

/** The time the picker opens on: the field's hour and minute, else 08:00. */
export function pickerInitialTime(text: string): { hour: number; minute: number } {
  const parts = text.trim().split(':');
  if (parts.length >= 2 && /^\d+$/.test(parts[0]!) && /^\d+$/.test(parts[1]!))
    return { hour: Number(parts[0]), minute: Number(parts[1]) };
  return { hour: 8, minute: 0 };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function timeText(t: { hour: number; minute: number }): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

export function localDayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
