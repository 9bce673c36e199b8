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

/** The backend's answer to a request without a valid session token (HTTP 401). */
export const NOT_AUTHENTICATED = "Informations d'authentification non fournies.";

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
    // signs in with a code but waits for an administrator's approval (see routes/senior.ts)
    id: 302,
    email: 'attente@velmorin.test',
    display_name: 'Réjean Lavoie',
    role: 'senior',
    profile_completed: true,
    institution_role: '',
    avatar_url: '',
    phone: '418-555-0302',
    token: 'dev-token-senior-pending',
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
    id: 403,
    email: 'edition@cpe-soleil.test',
    display_name: 'Julie Fortin',
    role: 'institution_user',
    profile_completed: true,
    institution_role: 'editor',
    avatar_url: '',
    phone: '418-555-0403',
    token: 'dev-token-institution-editor',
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
/** Fixed tokens a test has revoked; they come back on reset. */
const revokedFixed = new Set<string>();

export function userByToken(token: string | undefined): SeedUser | undefined {
  if (!token || revokedFixed.has(token)) return undefined;
  const id = issued.get(token);
  return SEED_USERS.find((u) => (u.token === token || u.id === id) && !deletedAccounts.has(u.id));
}

export function userByEmail(email: string): SeedUser | undefined {
  const wanted = email.trim().toLowerCase();
  return SEED_USERS.find((u) => u.email === wanted && !deletedAccounts.has(u.id));
}

/** Counts every token ever issued: a count of the live ones would repeat after a revocation. */
let issuedCount = 0;

export function issueToken(user: SeedUser): string {
  issuedCount += 1;
  const token = `${user.token}-${issuedCount}-${Date.now().toString(36)}`;
  issued.set(token, user.id);
  return token;
}

export function revokeToken(token: string): void {
  issued.delete(token);
}

/** Ends every session of the account: the tokens logins issued and its fixed token. */
export function revokeAllTokensOf(user: SeedUser): void {
  for (const [token, id] of issued) if (id === user.id) issued.delete(token);
  revokedFixed.add(user.token);
}

/** Refresh tokens of the senior mode, seeded so a senior session can be restored without a code. */
export const SEED_SENIOR_REFRESH_TOKENS: Readonly<Record<string, number>> = { 'dev-refresh-senior': 301 };

const seniorRefresh = new Map<string, number>();
let refreshCounter = 0;

export function userBySeniorRefreshToken(refreshToken: string): SeedUser | undefined {
  const id = seniorRefresh.get(refreshToken);
  return SEED_USERS.find((u) => u.id === id && u.role === 'senior');
}

/** Rotates the refresh token: the one presented stops working once a new one is issued. */
export function rotateSeniorRefreshToken(refreshToken: string, user: SeedUser): string {
  seniorRefresh.delete(refreshToken);
  refreshCounter += 1;
  const next = `dev-refresh-${user.id}-${refreshCounter}-${Date.now().toString(36)}`;
  seniorRefresh.set(next, user.id);
  return next;
}

export function revokeSeniorRefreshToken(refreshToken: string): void {
  seniorRefresh.delete(refreshToken);
}

export interface ProfileFields {
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  city: string;
  postal_code: string;
}

const SEED_ADDRESSES: Readonly<Record<number, Pick<ProfileFields, 'address' | 'city' | 'postal_code'>>> = {
  101: { address: '245 rue Saint-Joseph Est', city: 'Québec', postal_code: 'G1K 3B2' },
};

/** Profiles saved during this run; the seed gives the rest. */
const savedProfiles = new Map<number, ProfileFields>();

export function profileOf(user: SeedUser): ProfileFields {
  const saved = savedProfiles.get(user.id);
  if (saved) return saved;
  const [first = '', ...rest] = user.display_name.split(' ');
  const address = SEED_ADDRESSES[user.id] ?? { address: '', city: '', postal_code: '' };
  return { first_name: first, last_name: rest.join(' '), phone: user.phone, ...address };
}

/** Saving the profile is what completes it. */
export function saveProfile(user: SeedUser, fields: ProfileFields): void {
  savedProfiles.set(user.id, fields);
}

export function isProfileCompleted(user: SeedUser): boolean {
  return user.profile_completed || savedProfiles.has(user.id);
}

export function displayNameOf(user: SeedUser): string {
  const saved = savedProfiles.get(user.id);
  return saved ? `${saved.first_name} ${saved.last_name}`.trim() : user.display_name;
}

/** Passwords changed, photos uploaded and accounts deleted during this run; the seed gives the rest. */
const changedPasswords = new Map<number, string>();
const avatarUrls = new Map<number, string>();
const deletedAccounts = new Set<number>();

export function passwordOf(user: SeedUser): string {
  return changedPasswords.get(user.id) ?? user.password;
}

export function setPassword(user: SeedUser, password: string): void {
  changedPasswords.set(user.id, password);
}

export function avatarUrlOf(user: SeedUser): string {
  return avatarUrls.get(user.id) ?? user.avatar_url;
}

export function setAvatarUrl(user: SeedUser, url: string): void {
  avatarUrls.set(user.id, url);
}

/** The account is gone: its sessions end and neither login nor token finds it again until reset. */
export function deleteAccount(user: SeedUser): void {
  deletedAccounts.add(user.id);
  revokeAllTokensOf(user);
}

export function isDeleted(user: SeedUser): boolean {
  return deletedAccounts.has(user.id);
}

export function resetSessions(): void {
  changedPasswords.clear();
  avatarUrls.clear();
  deletedAccounts.clear();
  issued.clear();
  revokedFixed.clear();
  seniorRefresh.clear();
  for (const [token, id] of Object.entries(SEED_SENIOR_REFRESH_TOKENS)) seniorRefresh.set(token, id);
  savedProfiles.clear();
}
