import { scalarText as jsonText } from '../../../core/json/json-values.ts';
export type JsonMap = Record<string, unknown>;

export interface AuthUserFields {
  id: string;
  email: string;
  displayName: string;
  role: string;
  profileCompleted: boolean;
  institutionRole?: string;
  avatarUrl?: string;
  token: string;
}

/** Fallbacks for the fields a login answer may leave out; they differ between password and Google login. */
export interface LoginFallbacks {
  id: string;
  email: string;
  displayName: string;
}

/**
 * The text of a JSON value, or undefined when it is missing; objects and lists count as missing.
 * The shared `scalarText`, under the name the session code knows it by.
 */
export { jsonText };

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * Who is signed in. Deliberately without equality: every user set into the session is a new value, so
 * listeners of the session always see a change.
 */
export class AuthUser {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly role: string;
  readonly profileCompleted: boolean;
  readonly institutionRole: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly token: string;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.profileCompleted = fields.profileCompleted;
    this.institutionRole = fields.institutionRole;
    this.avatarUrl = fields.avatarUrl;
    this.token = fields.token;
  }

  get isDriver(): boolean {
    return this.role === 'driver';
  }

  get isSenior(): boolean {
    return this.role === 'senior';
  }

  get isInstitution(): boolean {
    return this.role === 'institution' || this.role === 'institution_user';
  }

  get isInstitutionAdmin(): boolean {
    return this.isInstitution && this.institutionRole === 'admin';
  }

  /**
   * The profile flag only ever moves to true once the profile setup is saved; the photo and the token
   * change when the profile page uploads a photo or changes the password.
   */
  copyWith(changes: { profileCompleted?: true; avatarUrl?: string; token?: string }): AuthUser {
    const fields = this.fields();
    if (changes.profileCompleted) fields.profileCompleted = true;
    if (changes.avatarUrl !== undefined) fields.avatarUrl = nonBlank(changes.avatarUrl);
    if (changes.token !== undefined) fields.token = changes.token;
    return new AuthUser(fields);
  }

  private fields(): AuthUserFields {
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName,
      role: this.role,
      profileCompleted: this.profileCompleted,
      institutionRole: this.institutionRole,
      avatarUrl: this.avatarUrl,
      token: this.token,
    };
  }

  /** From the answer of a password or Google login. */
  static fromLoginResponse(json: JsonMap, fallbacks: LoginFallbacks): AuthUser {
    return new AuthUser({
      id: jsonText(json.id) ?? fallbacks.id,
      email: jsonText(json.email) ?? fallbacks.email,
      displayName: jsonText(json.display_name) ?? fallbacks.displayName,
      ...AuthUser.sharedFields(json),
      token: jsonText(json.token) ?? '',
    });
  }

  /** From the current-user answer; the token is the one the request was made with. */
  static fromMeResponse(json: JsonMap, token: string): AuthUser {
    return new AuthUser({
      id: jsonText(json.id) ?? 'session',
      email: jsonText(json.email) ?? '',
      displayName: jsonText(json.display_name) ?? '',
      ...AuthUser.sharedFields(json),
      token,
    });
  }

  /** Offline start: the stored role and the profile cache stand in for the unreachable server. */
  static fromOfflineCache(input: {
    cache: JsonMap | undefined;
    role: string;
    institutionRole: string | undefined;
    token: string;
  }): AuthUser {
    const cache = input.cache;
    const cachedCompleted = cache?.profile_completed;
    return new AuthUser({
      id: nonEmpty(jsonText(cache?.id)) ?? 'offline',
      email: jsonText(cache?.email) ?? '',
      displayName: nonEmpty(jsonText(cache?.display_name)) ?? 'VelMorin',
      role: input.role,
      profileCompleted: cache === undefined ? true : cachedCompleted === true,
      institutionRole: input.institutionRole,
      avatarUrl: nonEmpty(jsonText(cache?.avatar_url)),
      token: input.token,
    });
  }

  private static sharedFields(
    json: JsonMap,
  ): Pick<AuthUserFields, 'role' | 'profileCompleted' | 'institutionRole' | 'avatarUrl'> {
    return {
      role: jsonText(json.role) ?? 'parent',
      // Only the JSON value true counts: "true" or 1 from a misbehaving server must not skip the setup.
      profileCompleted: json.profile_completed === true,
      institutionRole: nonEmpty(jsonText(json.institution_role)),
      avatarUrl: nonBlank(jsonText(json.avatar_url)),
    };
  }
}
