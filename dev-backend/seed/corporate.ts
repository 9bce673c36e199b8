/** The demo company's shuttle account: its members, passengers, rides, plans and packs. */

export type CompanyRole = 'admin' | 'manager' | 'member';

/**
 * The `accounts` map gives both membership and role: an account id that isn't a key doesn't belong
 * to the company.
 */
export interface SeedCompany {
  id: number;
  name: string;
  planLabel: string;
  /** Rides the plan carries per month. */
  planLimit: number;
  /** The signed-in accounts of this company and their role in it. */
  accounts: Readonly<Record<number, CompanyRole>>;
}

/**
 * Account 501 is the signed-in manager. The member rows further down have ids of their own (601 to
 * 603), so an account id can't be used to look up a member there.
 */
export const SEED_COMPANY: SeedCompany = {
  id: 9001,
  name: 'Entreprise Navette Québec',
  planLabel: 'Premium',
  planLimit: 40,
  accounts: { 501: 'manager' },
};

export interface SeedRide {
  id: number;
  /**
   * Free text to the compiler. The seven rides cover seven different statuses, one each, so
   * removing a ride also removes its status from the demo.
   */
  status: string;
  /**
   * Copied text, not a link to a passenger id. Julie Fortin and Samuel Pelletier have rides but no
   * row in the passenger list, so a lookup by name can find nothing.
   */
  passenger_name: string;
  /**
   * Empty when no number is known, as for rides 7003 and 7007.
   */
  passenger_phone: string;
  pickup_address: string;
  direction: 'dropoff_after_vehicle_dropoff' | 'return_for_vehicle_pickup';
  /** Hours from now of the requested pickup. */
  inHours: number;
}

/**
 * Offsets agree with the statuses: pending, confirmed and assigned rides lie ahead (6 to 30
 * hours), the one in progress began at -0.5, half an hour ago, and the finished or dropped ones
 * are 26 to 74 hours back. Keep the sign in step when changing a status.
 */
export const SEED_RIDES: readonly SeedRide[] = [
  {
    id: 7001,
    status: 'pending',
    passenger_name: 'Olivier Gauthier',
    passenger_phone: '418-555-7001',
    pickup_address: '45 rue Saint-Jean, Québec',
    direction: 'dropoff_after_vehicle_dropoff',
    inHours: 20,
  },
  {
    id: 7002,
    status: 'confirmed',
    passenger_name: 'Chloé Bérubé',
    passenger_phone: '418-555-7002',
    pickup_address: '1200 avenue Cartier, Québec',
    direction: 'return_for_vehicle_pickup',
    inHours: 30,
  },
  {
    id: 7003,
    status: 'assigned',
    passenger_name: 'Martin Lavoie',
    passenger_phone: '',
    pickup_address: '88 boulevard Laurier, Québec',
    direction: 'dropoff_after_vehicle_dropoff',
    inHours: 6,
  },
  {
    id: 7004,
    status: 'in_progress',
    passenger_name: 'Julie Fortin',
    passenger_phone: '418-555-7004',
    pickup_address: '3 rue du Petit-Champlain, Québec',
    direction: 'return_for_vehicle_pickup',
    inHours: -0.5,
  },
  {
    id: 7005,
    status: 'completed',
    passenger_name: 'Olivier Gauthier',
    passenger_phone: '418-555-7001',
    pickup_address: '45 rue Saint-Jean, Québec',
    direction: 'dropoff_after_vehicle_dropoff',
    inHours: -26,
  },
  {
    id: 7006,
    status: 'cancelled',
    passenger_name: 'Chloé Bérubé',
    passenger_phone: '418-555-7002',
    pickup_address: '1200 avenue Cartier, Québec',
    direction: 'return_for_vehicle_pickup',
    inHours: -50,
  },
  {
    id: 7007,
    status: 'refused',
    passenger_name: 'Samuel Pelletier',
    passenger_phone: '',
    pickup_address: '10 chemin Sainte-Foy, Québec',
    direction: 'dropoff_after_vehicle_dropoff',
    inHours: -74,
  },
];

/**
 * `as const` makes the rows read-only and narrows their values: `is_archived` has the type
 * `false`, so code that archives a passenger needs copies with a wider type. `total_rides` is a
 * written figure, not a count of the rides above: Olivier Gauthier has 12 here and two there.
 */
export const SEED_PASSENGERS = [
  {
    id: 8001,
    full_name: 'Olivier Gauthier',
    phone: '418-555-7001',
    email: 'olivier@entreprise.test',
    address: '45 rue Saint-Jean, Québec',
    notes: 'Siège avant',
    total_rides: 12,
    is_archived: false,
  },
  {
    id: 8002,
    full_name: 'Chloé Bérubé',
    phone: '418-555-7002',
    email: '',
    address: '1200 avenue Cartier, Québec',
    notes: '',
    total_rides: 5,
    is_archived: false,
  },
  {
    id: 8003,
    full_name: 'Martin Lavoie',
    phone: '',
    email: 'martin@entreprise.test',
    address: '88 boulevard Laurier, Québec',
    notes: '',
    total_rides: 0,
    is_archived: false,
  },
] as const;

/**
 * The casts keep `role` as a CompanyRole; without them it would widen to string and no longer
 * index ROLE_LABELS. Member 603 is inactive and has an empty name, so a display of members has to
 * cope with both.
 */
export const SEED_MEMBERS = [
  {
    id: 601,
    full_name: 'Isabelle Morin',
    email: 'navette@entreprise.test',
    role: 'manager' as CompanyRole,
    is_active: true,
  },
  {
    id: 602,
    full_name: 'Robert Ouellet',
    email: 'robert@entreprise.test',
    role: 'admin' as CompanyRole,
    is_active: true,
  },
  {
    id: 603,
    full_name: '',
    email: 'stagiaire@entreprise.test',
    role: 'member' as CompanyRole,
    is_active: false,
  },
];

/**
 * Typed over the whole union, so a role added to CompanyRole won't compile until it has a label
 * here.
 */
export const ROLE_LABELS: Readonly<Record<CompanyRole, string>> = {
  admin: 'Administrateur',
  manager: 'Responsable',
  member: 'Membre',
};

/**
 * `status` and its label are stored side by side and aren't worked out from `end_date`, so all
 * three have to be changed together. The active plan has used 3 of its 10 daily calls, which
 * leaves 7.
 */
export const SEED_PLANS = [
  {
    id: 1,
    tier_label: 'Premium',
    status: 'active',
    status_label: 'Actif',
    included_calls_per_day: 10,
    calls_used_today: 3,
    end_date: '2027-06-30',
  },
  {
    id: 2,
    tier_label: 'Essentiel',
    status: 'expired',
    status_label: 'Expiré',
    included_calls_per_day: 5,
    calls_used_today: 0,
    end_date: '2026-06-30',
  },
];

/**
 * The exhausted pack has no `end_date`, so readers must accept undefined. Values such as 20.0 are
 * plain numbers and serialise as 20.
 */
export const SEED_PACKS = [
  {
    id: 1,
    pack_size: 20.0,
    remaining_trips: 7.0,
    status: 'active',
    status_label: 'Actif',
    end_date: '2027-03-31',
  },
  { id: 2, pack_size: 10.0, remaining_trips: 0.0, status: 'exhausted', status_label: 'Épuisé' },
];

/**
 * Three parallel arrays matched by index: 'Jeu' is index 3, with 10 rides of which 9 completed.
 * Keep the lengths equal and `completed` no higher than `totals`. Sunday has a total of 0, so a
 * completion rate must avoid dividing by it.
 */
export const SEED_DAY_TREND = {
  labels: ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
  totals: [6, 8, 5, 10, 9, 2, 0],
  completed: [6, 7, 5, 9, 8, 2, 0],
};

/**
 * Same index rule as the daily trend: 'Oct' has 45 rides and 44 completed. The month labels are
 * fixed text and don't move with the reset date.
 */
export const SEED_MONTH_TREND = {
  labels: ['Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc'],
  totals: [32.0, 28.0, 41.0, 45.0, 38.0, 24.0],
  completed: [30.0, 27.0, 39.0, 44.0, 35.0, 20.0],
};
