/** The demo institution (a day-care): its console users, children, subscriptions, contracts, packs, alerts. */

export type InstitutionRole = 'admin' | 'editor' | 'viewer';

/**
 * The cast lets the map be indexed by any account number and ties its values to InstitutionRole.
 * Account 404 is left out on purpose of access: its member row below is inactive, and only the
 * three active members have a role here.
 */
export const SEED_INSTITUTION = {
  id: 7001,
  name: 'CPE Le Petit Soleil',
  /** The signed-in accounts of the institution and their role in its console. */
  accounts: { 401: 'admin', 402: 'viewer', 403: 'editor' } as Readonly<Record<number, InstitutionRole>>,
};

export interface SeedMember {
  /**
   * The same number as the signed-in account, so a member can be found directly from an account
   * id.
   */
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  /**
   * Empty when no number is known, as for member 404.
   */
  phone: string;
  /**
   * Repeats the role held in SEED_INSTITUTION.accounts for 401 to 403. The two are written
   * separately, so a role change has to be made in both.
   */
  institution_role: InstitutionRole;
  /**
   * Deactivating keeps the row and sets this to false, so a list of current users has to filter on
   * it.
   */
  is_active: boolean;
}

/** The console's users: the three signed-in demo accounts, and a former employee already deactivated. */
export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    id: 401,
    username: 'ncote',
    first_name: 'Nathalie',
    last_name: 'Côté',
    email: 'admin@cpe-soleil.test',
    phone: '418-555-0401',
    institution_role: 'admin',
    is_active: true,
  },
  {
    id: 402,
    username: 'lpelletier',
    first_name: 'Luc',
    last_name: 'Pelletier',
    email: 'lecture@cpe-soleil.test',
    phone: '418-555-0402',
    institution_role: 'viewer',
    is_active: true,
  },
  {
    id: 403,
    username: 'jfortin',
    first_name: 'Julie',
    last_name: 'Fortin',
    email: 'edition@cpe-soleil.test',
    phone: '418-555-0403',
    institution_role: 'editor',
    is_active: true,
  },
  {
    id: 404,
    username: 'elavoie',
    first_name: 'Éric',
    last_name: 'Lavoie',
    email: 'eric.lavoie@cpe-soleil.test',
    phone: '',
    institution_role: 'viewer',
    is_active: false,
  },
];

/**
 * A shorter record than StoredChild in the children seed, with one emergency contact and no
 * address. That file exports a constant with the same name as the one below, so the import path
 * decides which shape a reader gets.
 */
export interface SeedInstitutionChild {
  id: number;
  first_name: string;
  last_name: string;
  /**
   * Year, month and day, or an empty string when unknown, as for Liam Tremblay. `new Date('')` is
   * an invalid date, so test for the empty string before computing an age.
   */
  date_of_birth: string;
  gender: string;
  allergies: string;
  /**
   * Alice Roy has neither a contact name nor a phone number, which covers the case of a file with
   * no emergency contact.
   */
  emergency_contact_name: string;
  emergency_contact_phone: string;
}

/**
 * The lists below refer to these children by full name, not by id: 'Emma Bouchard' appears in the
 * subscriptions, trips, contracts, packs, costs, alerts and activity. Renaming a child here means
 * changing the text in each of them.
 */
export const SEED_INSTITUTION_CHILDREN: readonly SeedInstitutionChild[] = [
  {
    id: 2101,
    first_name: 'Emma',
    last_name: 'Bouchard',
    date_of_birth: '2020-02-14',
    gender: 'F',
    allergies: 'Arachides',
    emergency_contact_name: 'Karine Bouchard',
    emergency_contact_phone: '418-555-2101',
  },
  {
    id: 2102,
    first_name: 'Noah',
    last_name: 'Gagnon',
    date_of_birth: '2019-11-03',
    gender: 'M',
    allergies: '',
    emergency_contact_name: 'Pierre Gagnon',
    emergency_contact_phone: '418-555-2102',
  },
  {
    id: 2103,
    first_name: 'Alice',
    last_name: 'Roy',
    date_of_birth: '2021-06-21',
    gender: 'F',
    allergies: '',
    emergency_contact_name: '',
    emergency_contact_phone: '',
  },
  {
    id: 2104,
    first_name: 'Liam',
    last_name: 'Tremblay',
    date_of_birth: '',
    gender: 'M',
    allergies: '',
    emergency_contact_name: 'Marie Tremblay',
    emergency_contact_phone: '418-555-2104',
  },
];

/**
 * Both 'paid' and 'started' count as active, so a test for one status alone would lose a row.
 * Prices are numbers here, whereas the contracts below hold their rates as strings.
 */
export const SEED_ACTIVE_SUBSCRIPTIONS = [
  {
    id: 3101,
    child_name: 'Emma Bouchard',
    subscription_type: 'Mensuel',
    status: 'paid',
    end_date: '2027-06-30',
    subscription_price: 432.0,
  },
  {
    id: 3102,
    child_name: 'Noah Gagnon',
    subscription_type: 'Annuel',
    status: 'started',
    end_date: '2027-08-31',
    subscription_price: 3890.5,
  },
];

/**
 * The shape differs from the active list: the name is under `child`, not `child_name`, and
 * `end_date` is an empty string until there is one. A reader written for one list won't find the
 * name in the other.
 */
export const SEED_PENDING_SUBSCRIPTIONS = [
  {
    id: 3201,
    child: 'Alice Roy',
    subscription_type: 'Mensuel',
    status: 'pending',
    end_date: '',
    subscription_price: 432.0,
  },
];

/** Trips of the current month; day and time are placed in the month when the seed is reset. */
export const SEED_MONTH_TRIPS = [
  {
    id: 4101,
    child_name: 'Emma Bouchard',
    pickup_address: '12 rue des Érables, Québec',
    destination_address: 'CPE Le Petit Soleil',
    status: 'completed',
  },
  {
    id: 4102,
    child_name: 'Noah Gagnon',
    pickup_address: '88 avenue Cartier, Québec',
    destination_address: 'CPE Le Petit Soleil',
    status: 'in_progress',
  },
  {
    id: 4103,
    child_name: 'Alice Roy',
    pickup_address: '',
    destination_address: 'CPE Le Petit Soleil',
    status: 'scheduled',
  },
  {
    id: 4104,
    child_name: 'Liam Tremblay',
    pickup_address: '5 rue Racine, Québec',
    destination_address: 'CPE Le Petit Soleil',
    status: 'cancelled',
  },
];

/**
 * One contract per status, and one per child. The 'missing' entry leaves out `end_date`,
 * `days_remaining`, `monthly_rate` and `backup_contact_complete`, so readers must accept
 * undefined. `days_remaining` is a written figure that goes negative after expiry (-179). Progress
 * is completed over total, 18 of 40 or 45 % for Emma Bouchard, but two entries have nothing
 * completed and one has a total of 0, where dividing would give NaN. Rates are strings, which
 * keeps both decimals in '432.00'.
 */
export const SEED_CONTRACTS = [
  {
    id: 5101,
    full_name: 'Emma Bouchard',
    contract_status: 'active',
    contract_status_label: 'Actif',
    end_date: '2027-06-30',
    days_remaining: 12,
    completed_trips: 18,
    total_trips: 40,
    monthly_rate: '432.00',
    contract_months: 10,
    backup_contact_complete: true,
  },
  {
    id: 5102,
    full_name: 'Noah Gagnon',
    contract_status: 'upcoming',
    contract_status_label: 'À venir',
    end_date: '2027-08-31',
    days_remaining: 0,
    completed_trips: 0,
    total_trips: 20,
    monthly_rate: '389.05',
    contract_months: 12,
    backup_contact_complete: false,
  },
  {
    id: 5103,
    full_name: 'Liam Tremblay',
    contract_status: 'expired',
    contract_status_label: 'Expiré',
    end_date: '2026-06-30',
    days_remaining: -179,
    completed_trips: 38,
    total_trips: 40,
    monthly_rate: '410.00',
    contract_months: 10,
    backup_contact_complete: true,
  },
  {
    id: 5104,
    full_name: 'Alice Roy',
    contract_status: 'missing',
    contract_status_label: 'À compléter',
    completed_trips: 0,
    total_trips: 0,
    contract_months: 0,
  },
];

/**
 * Written by hand, not counted from the contracts above: adding one or changing its status means
 * adjusting the matching figure.
 */
export const SEED_CONTRACT_COUNTS = { active: 1, upcoming: 1, expired: 1, missing: 1 };

/**
 * `pack_size` and `total_trips` hold the same number in each row, and trips used are the total
 * less the remainder: 20 - 14 = 6 for the first pack. The expired pack still has 3 trips left, so
 * a positive remainder alone doesn't mean that it can be used. The exhausted pack has no
 * `end_date`.
 */
export const SEED_PACKS = [
  {
    id: 6101,
    child_name: 'Emma Bouchard',
    status: 'ACTIVE',
    pack_size: 20,
    remaining_trips: 14,
    total_trips: 20,
    end_date: '2027-03-31',
  },
  {
    id: 6102,
    child_name: 'Noah Gagnon',
    status: 'EXHAUSTED',
    pack_size: 10,
    remaining_trips: 0,
    total_trips: 10,
  },
  {
    id: 6103,
    child_name: 'Liam Tremblay',
    status: 'EXPIRED',
    pack_size: 10,
    remaining_trips: 3,
    total_trips: 10,
    end_date: '2026-09-30',
  },
];

/**
 * Hand-kept counts of the packs above. The keys are lower case while the pack statuses are upper
 * case, so a status must be lowered before it is used as a key.
 */
export const SEED_PACK_STATS = { active: 1, exhausted: 1, expired: 1 };

/**
 * Amounts are display text with a space between thousands: Number('1 284.50') gives NaN, so strip
 * the space before any arithmetic. The rolling average is the mean of the three months listed,
 * (1310 + 1198 + 1345.50) / 3 = 1284.50, and must be redone if one changes. The yearly total
 * covers more than those months, which add up to 3853.50. Emma Bouchard's cost is seven months at
 * 432, or 3024.
 */
export const SEED_FINANCES = {
  rolling_average: '1 284.50',
  ytd_total: '14 129.50',
  monthly_history: [
    { label: 'Oct. 2026', total: '1 310.00', completed_trips: 62, execution_rate: 91 },
    { label: 'Nov. 2026', total: '1 198.00', completed_trips: 55, execution_rate: 79 },
    { label: 'Déc. 2026', total: '1 345.50', completed_trips: 58, execution_rate: 80 },
  ],
  forecast: [
    { label: 'Janv. 2027', projected_total: '1 300.00' },
    { label: 'Févr. 2027', projected_total: '1 280.00' },
  ],
  child_cost_rows: [
    { child_name: 'Noah Gagnon', total: '3 890.50', covered_months: 12 },
    { child_name: 'Emma Bouchard', total: '3 024.00', covered_months: 7 },
  ],
};

/**
 * Narrows `status` alone; the other alert fields stay untyped in the list below.
 */
export type AlertStatus = 'open' | 'resolved' | 'dismissed';

/**
 * Only `status` is checked by the compiler. The other fields are `unknown`, so readers must narrow
 * them, and a misspelled key would still compile. Alerts are grouped by status, five open, two
 * resolved and one dismissed, and the open ones go from CRITICAL down to LOW. `child_name` is
 * absent when an alert concerns no named child, as in 8105 and 8301. Several open alerts mirror
 * the contracts above: 8101 the missing one, 8103 the incomplete backup contact, 8104 the 12 days
 * remaining.
 */
export const SEED_ALERTS: readonly (Record<string, unknown> & { status: AlertStatus })[] = [
  {
    id: 8101,
    status: 'open',
    severity: 'CRITICAL',
    kind: 'CONTRACT_MISSING',
    title: 'Contrat manquant',
    message: 'Aucun contrat signé pour cet enfant inscrit au transport.',
    child_name: 'Alice Roy',
  },
  {
    id: 8102,
    status: 'open',
    severity: 'CRITICAL',
    kind: 'INCIDENT_OPEN',
    title: 'Incident non résolu',
    message: 'Retard de 25 minutes signalé par le chauffeur au dépôt du matin.',
    child_name: 'Noah Gagnon',
  },
  {
    id: 8103,
    status: 'open',
    severity: 'HIGH',
    kind: 'BACKUP_MISSING',
    title: 'Contact de secours manquant',
    message: 'Ajoutez un second contact joignable en cas d’urgence.',
    child_name: 'Noah Gagnon',
  },
  {
    id: 8104,
    status: 'open',
    severity: 'MEDIUM',
    kind: 'CONTRACT_EXPIRING',
    title: 'Contrat bientôt échu',
    message: 'Le contrat prend fin dans 12 jours.',
    child_name: 'Emma Bouchard',
  },
  {
    id: 8105,
    status: 'open',
    severity: 'LOW',
    kind: 'TUTOR_PENDING',
    title: 'Tuteur en attente de validation',
    message: '',
  },
  {
    id: 8201,
    status: 'resolved',
    severity: 'HIGH',
    kind: 'TUTOR_MISSING',
    title: 'Tuteur manquant',
    message: 'Un tuteur a été ajouté au dossier.',
    child_name: 'Liam Tremblay',
  },
  {
    id: 8202,
    status: 'resolved',
    severity: 'LOW',
    kind: 'CUSTOM',
    title: 'Rappel : photo de l’enfant',
    message: 'La photo a été mise à jour.',
    child_name: 'Emma Bouchard',
  },
  {
    id: 8301,
    status: 'dismissed',
    severity: 'MEDIUM',
    kind: 'CUSTOM',
    title: 'Sortie éducative annulée',
    message: 'Aucun transport requis le 12 décembre.',
  },
];

/** Activity entries, newest first; `hoursAgo` places each one when the seed is reset. */
export const SEED_ACTIVITY: readonly (Record<string, unknown> & { hoursAgo: number })[] = [
  {
    id: 9101,
    hoursAgo: 2,
    source: 'timeline',
    source_label: 'Journal',
    title: 'Trajet terminé',
    child_name: 'Emma Bouchard',
    body: 'Déposée au CPE à 8 h 12.',
    actor_label: 'Jean-François Roy',
    status: 'terminé',
  },
  {
    id: 9102,
    hoursAgo: 5,
    source: 'alerts',
    source_label: 'Alertes',
    title: 'Alerte critique ouverte',
    child_name: 'Alice Roy',
    body: 'Contrat manquant.',
    actor_label: '',
    status: 'ouverte',
  },
  {
    id: 9103,
    hoursAgo: 26,
    source: 'incidents',
    source_label: 'Incidents',
    title: 'Retard signalé',
    child_name: 'Noah Gagnon',
    body: 'Retard de 25 minutes au dépôt du matin.',
    actor_label: 'Jean-François Roy',
    status: 'en cours',
  },
  {
    id: 9104,
    hoursAgo: 50,
    source: 'tutors',
    source_label: 'Tuteurs',
    title: 'Nouveau tuteur proposé',
    child_name: 'Liam Tremblay',
    body: '',
    actor_label: 'Nathalie Côté',
    status: '',
  },
  {
    id: 9105,
    hoursAgo: 24 * 12,
    source: 'timeline',
    source_label: 'Journal',
    title: 'Contrat signé',
    child_name: 'Emma Bouchard',
    body: 'Contrat de 10 mois.',
    actor_label: 'Nathalie Côté',
    status: 'signé',
  },
];
