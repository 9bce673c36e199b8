/** Seed data of the senior mode in the stand-in backend. Development data only. */

/** The code every one-time-code check accepts in the stand-in. */
export const SENIOR_TEST_OTP = '123456';

/**
 * Profiles point at a residence by `id` through `residence_id`, so an id changed here must change
 * in SEED_SENIOR_PROFILES too.
 */
export interface SeedResidence {
  id: number;
  name: string;
  address_city: string;
  full_address: string;
}

/**
 * Ids 11 and 12 are the homes of the two seeded profiles; 13 has no seeded senior.
 */
export const SEED_RESIDENCES: readonly SeedResidence[] = [
  {
    id: 11,
    name: 'Résidence Les Jardins du Fleuve',
    address_city: 'Québec',
    full_address: '1200 boulevard Champlain, Québec',
  },
  {
    id: 12,
    name: 'Manoir Sainte-Foy',
    address_city: 'Québec',
    full_address: '2750 chemin Sainte-Foy, Québec',
  },
  {
    id: 13,
    name: 'Domaine des Érables',
    address_city: 'Lévis',
    full_address: '45 rue des Érables, Lévis',
  },
];

export interface SeedSeniorProfile {
  first_name: string;
  last_name: string;
  email: string;
  room_number: string;
  /**
   * Null stands for a senior with no residence. Nothing here checks that a number matches an entry
   * of SEED_RESIDENCES.
   */
  residence_id: number | null;
  approved: boolean;
  /**
   * Separate from `approved`: account 301 is approved and still starts without consent.
   */
  consent_active: boolean;
  /**
   * A fixed number, not counted from the messages. The 2 of account 301 equals the unread support
   * answers of conversation 701; the unread message of the archived conversation 705 is left out.
   * Change both together.
   */
  unread: number;
}

/** By account id (see core/users.ts). */
export const SEED_SENIOR_PROFILES: Readonly<Record<number, SeedSeniorProfile>> = {
  301: {
    first_name: 'Gisèle',
    last_name: 'Bouchard',
    email: 'aine@velmorin.test',
    room_number: '204',
    residence_id: 11,
    approved: true,
    consent_active: false,
    unread: 2,
  },
  302: {
    first_name: 'Réjean',
    last_name: 'Lavoie',
    email: 'attente@velmorin.test',
    room_number: '',
    residence_id: 12,
    approved: false,
    consent_active: false,
    unread: 0,
  },
};

/**
 * The value type admits numbers, although every seeded preference is a boolean, so a reader must
 * not assume booleans.
 */
export const SEED_NOTIFICATION_PREFERENCES: Readonly<Record<string, boolean | number>> = {
  ride_confirmation: true,
  driver_en_route: true,
  driver_arrived: true,
  trip_completed: true,
  pack_low: true,
  pack_activated: true,
  residence_booking: false,
  promotions: false,
  dnd_enabled: false,
};

export const CONSENT_TEXT = {
  title: 'Consentement résidence',
  version: '2024-09',
  sections: [
    {
      heading: 'Ce que vous autorisez',
      body: 'Votre résidence peut réserver des courses VelMorin en votre nom, à partir de votre pack de courses.',
    },
    {
      heading: 'Vos renseignements',
      body: 'La résidence voit vos courses réservées par elle. Vos messages avec VelMorin restent privés.',
    },
    {
      heading: 'Retrait',
      body: 'Vous pouvez retirer ce consentement à tout moment depuis votre compte.',
    },
  ],
  acceptance_line: "J'ai lu et je consens à ce que ma résidence réserve pour moi.",
};
