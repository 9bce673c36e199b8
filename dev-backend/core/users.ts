/** Seeded accounts of the stand-in backend. Development data only; never shipped in the app. */
export interface SeedUser {
  id: number;
  email: string;
  password: string;
  display_name: string;
  role: 'parent' | 'driver' | 'senior' | 'institution' | 'institution_user';
  profile_completed: boolean;
  institution_role: 'admin' | 'editor' | 'viewer' | '';
  avatar_url: string;
  phone: string;
  /** Fixed session token, so tests and tools can call the API as this user without logging in. */
  token: string;
  /** "family", "institution" or "company": which console the account belongs to. */
  account: 'family' | 'driver' | 'senior' | 'institution' | 'company';
}

export const DEMO_PASSWORD = 'velmorin123';

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 101,
    email: 'parent@velmorin.test',
    display_name: 'Sophie Tremblay',
    role: 'parent',
    profile_completed: true,
    institution_role: '',
    avatar_url: '',
    phone: '418-555-0101',
    token: 'dev-token-parent',
    account: 'family',
    password: DEMO_PASSWORD,
  },
  {
    id: 102,
    email: 'nouveau@velmorin.test',
    display_name: 'Marc Gagnon',
    role: 'parent',
    profile_completed: false,
    institution_role: '',
    avatar_url: '',
    phone: '',
    token: 'dev-token-parent-new',
    account: 'family',
    password: DEMO_PASSWORD,
  },
  {
    id: 201,
    email: 'chauffeur@velmorin.test',
    display_name: 'Jean-François Roy',
    role: 'driver',
    profile_completed: true,
    institution_role: '',
    avatar_url: '',
    phone: '418-555-0201',
    token: 'dev-token-driver',
    account: 'driver',
    password: DEMO_PASSWORD,
  },
  {
    id: 301,
    email: 'aine@velmorin.test',
    display_name: 'Gisèle Bouchard',
    role: 'senior',
    profile_completed: true,
    institution_role: '',
    avatar_url: '',
    phone: '418-555-0301',
    token: 'dev-token-senior',
    account: 'senior',
    password: DEMO_PASSWORD,
  },
  {
    id: 401,
    email: 'admin@cpe-soleil.test',
    display_name: 'Nathalie Côté',
    role: 'institution',
    profile_completed: true,
    institution_role: 'admin',
    avatar_url: '',
    phone: '418-555-0401',
    token: 'dev-token-institution-admin',
    account: 'institution',
    password: DEMO_PASSWORD,
  },
  {
    id: 402,
    email: 'lecture@cpe-soleil.test',
    display_name: 'Luc Pelletier',
    role: 'institution_user',
    profile_completed: true,
    institution_role: 'viewer',
    avatar_url: '',
    phone: '418-555-0402',
    token: 'dev-token-institution-viewer',
    account: 'institution',
    password: DEMO_PASSWORD,
  },
  {
    id: 501,
    email: 'navette@entreprise.test',
    display_name: 'Isabelle Morin',
    role: 'institution_user',
    profile_completed: true,
    institution_role: 'editor',
    avatar_url: '',
    phone: '418-555-0501',
    token: 'dev-token-company',
    account: 'company',
    password: DEMO_PASSWORD,
  },
];

/** Children of the family account 101. */
export const SEED_CHILDREN = [
  {
    id: 1001,
    parent_id: 101,
    first_name: 'Léa',
    last_name: 'Tremblay',
    birth_date: '2019-04-12',
    school: 'CPE Le Petit Soleil',
  },
  {
    id: 1002,
    parent_id: 101,
    first_name: 'Thomas',
    last_name: 'Tremblay',
    birth_date: '2016-09-03',
    school: 'École primaire Saint-Jean-Baptiste',
  },
];

/** Tokens issued by logins during this run, on top of the fixed ones. */
const issued = new Map<string, number>();

export function userByToken(token: string | undefined): SeedUser | undefined {
  if (!token) return undefined;
  const id = issued.get(token);
  return SEED_USERS.find((u) => u.token === token || u.id === id);
}

export function issueToken(user: SeedUser): string {
  const token = `${user.token}-${issued.size + 1}-${Date.now().toString(36)}`;
  issued.set(token, user.id);
  return token;
}

export function revokeToken(token: string): void {
  issued.delete(token);
}

export function resetSessions(): void {
  issued.clear();
}
