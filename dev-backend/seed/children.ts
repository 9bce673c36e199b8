/*
 * Holds the full child files of the demo accounts and checks the child records that a request body
 * brings in. One list of keys drives everything: the record type is derived from it, and the
 * reader uses it to find missing fields, check types and copy values. The reader returns either a
 * fresh record or a French message, so a caller tells success from refusal with a `typeof` test
 * for a string. The id and photo address are added only by the stored type, which keeps them out
 * of what a body can set. Names and birth dates of the first two children come from the shared
 * user seed, so the order of that list matters.
 */
import { SEED_CHILDREN } from '../core/users.ts';

type SeedChild = (typeof SEED_CHILDREN)[number];

/** The keys of the child record, in the order the app sends them. */
export const CHILD_RECORD_KEYS = [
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
] as const;

/**
 * Every field has the type string or boolean, since the mapped type can't single out
 * `has_special_needs`. That is why the reader below casts to string after its own checks.
 */
export type ChildRecord = Record<(typeof CHILD_RECORD_KEYS)[number], string | boolean>;

export interface StoredChild extends ChildRecord {
  id: number;
  photo_url: string;
}

/** Files of the demo family's children (the ids and names of the shared seed), as the server stores them. */
const [LEA, THOMAS] = SEED_CHILDREN as unknown as [SeedChild, SeedChild];

/**
 * Keyed by account id. The order inside 101 matters: the institution's child below is spread from
 * the first entry, so a change to that file's allergies, address or pickup times shows up there
 * too, unless the field is overridden.
 */
export const SEED_CHILD_FILES: Readonly<Record<number, readonly StoredChild[]>> = {
  101: [
    {
      id: LEA.id,
      first_name: LEA.first_name,
      last_name: LEA.last_name,
      date_of_birth: LEA.birth_date,
      gender: 'F',
      allergies: 'Arachides',
      medical_conditions: '',
      has_special_needs: false,
      special_needs_details: '',
      usual_pickup_time: '07:30:00',
      usual_dropoff_time: '16:45:00',
      emergency_contact_name: 'Sophie Tremblay',
      emergency_contact_relationship: 'M',
      emergency_contact_phone: '418-555-0101',
      emergency_contact_email: 'sophie.tremblay@exemple.ca',
      emergency_contact_backup_name: 'Marc Tremblay',
      emergency_contact_backup_relationship: 'P',
      emergency_contact_backup_phone: '418-555-0199',
      emergency_contact_backup_email: '',
      additional_notes: 'Sort par la porte latérale.',
      address: '245 rue Saint-Joseph Est',
      city: 'Québec',
      postal_code: 'G1K 3B2',
      photo_url: '',
    },
    {
      id: THOMAS.id,
      first_name: THOMAS.first_name,
      last_name: THOMAS.last_name,
      date_of_birth: THOMAS.birth_date,
      gender: 'M',
      allergies: '',
      medical_conditions: 'Asthme léger',
      has_special_needs: true,
      special_needs_details: 'A besoin d’être assis à l’avant.',
      usual_pickup_time: '07:15:00',
      usual_dropoff_time: '15:30:00',
      emergency_contact_name: 'Sophie Tremblay',
      emergency_contact_relationship: 'M',
      emergency_contact_phone: '418-555-0101',
      emergency_contact_email: 'sophie.tremblay@exemple.ca',
      emergency_contact_backup_name: '',
      emergency_contact_backup_relationship: '',
      emergency_contact_backup_phone: '',
      emergency_contact_backup_email: '',
      additional_notes: '',
      address: '1200 chemin Sainte-Foy',
      city: 'Québec',
      postal_code: 'G1S 2M3',
      photo_url: '',
    },
  ],
};

/** The children of the demo institution (every user of the institution account shares them). */
export const SEED_INSTITUTION_CHILDREN: readonly StoredChild[] = [
  {
    ...SEED_CHILD_FILES[101]![0]!,
    id: 2001,
    first_name: 'Maëlle',
    last_name: 'Gagnon',
    date_of_birth: '2021-05-20',
    emergency_contact_name: 'Julie Gagnon',
    emergency_contact_email: 'julie.gagnon@exemple.ca',
    emergency_contact_phone: '418-555-0150',
    emergency_contact_backup_name: '',
    emergency_contact_backup_relationship: '',
    emergency_contact_backup_phone: '',
  },
];

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays as well, hence the two extra tests. Without
  // the null test, the `in` operator used later would throw on a null body.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child record of a body, or the French reason it is refused. */
export function readChildRecord(body: unknown): ChildRecord | string {
  if (!isObject(body)) return 'Objet JSON attendu.';
  // Tests presence only, so an empty string counts as given. A key sent as null also passes here
  // and is refused by the type check below. The missing keys are all reported together.
  const missing = CHILD_RECORD_KEYS.filter((k) => !(k in body));
  if (missing.length > 0) return `Champs manquants : ${missing.join(', ')}.`;
  for (const k of CHILD_RECORD_KEYS) {
    const v = body[k];
    // Only `has_special_needs` must be a boolean; the other keys must be strings. The text "true"
    // is therefore refused for it, and the first bad key ends the check.
    if (k === 'has_special_needs' ? typeof v !== 'boolean' : typeof v !== 'string')
      return `Valeur invalide pour « ${k} ».`;
  }
  const r = body as ChildRecord;
  // Names made only of spaces are refused, but the trimming serves this test alone: the record
  // keeps the text as it was sent.
  if ((r.first_name as string).trim() === '' || (r.last_name as string).trim() === '')
    return 'Le prénom et le nom sont obligatoires.';
  // Checks the shape, not the calendar. Both ends are anchored, so '2021-05-20' passes while
  // '2021-05-20T00:00' and an empty string don't.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(r.date_of_birth as string))
    return 'Date de naissance attendue au format AAAA-MM-JJ.';
  if (r.gender !== 'F' && r.gender !== 'M') return 'Sexe invalide : « F » ou « M ».';
  // Copied key by key rather than returned as received, so extra properties of the body, such as
  // `id` or `photo_url`, never reach the record.
  const record = {} as ChildRecord;
  for (const k of CHILD_RECORD_KEYS) record[k] = r[k];
  return record;
}
