import { checkUpload } from '../../../core/uploads/upload-check.ts';
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../../../core/logging/debug-log.ts';

export type JsonMap = Record<string, unknown>;

/** Every senior endpoint lives under this path. */
export const SENIOR_API_ROOT = '/accounts/api/mobile/senior';
export const SENIOR_LOG_NAME = 'SeniorApi';
/** The shared-cache key of the senior's rides: a booking anywhere makes it stale. */
export const SENIOR_RIDES_READ = 'senior-rides';
/** The shared-cache key of the senior's packs: the booking check and the packs page read the same answer. */
export const SENIOR_PACKS_READ = 'senior-packs';

const CONNECT_TIMEOUT_MS = 20_000;
const RECEIVE_TIMEOUT_MS = 60_000;

/**
 * Where the session token comes from. It is read before every request, so a token refreshed or
 * revoked by the session reaches the pages that are already open.
 */
export type SeniorTokenSource = () => string | null | undefined | Promise<string | null | undefined>;

/** What a log line may carry besides its text: never the request, its headers or the token. */
export interface SeniorLogFailure {
  kind: string;
  message: string;
  status: number | null;
  method: string;
  url: string;
}

export type SeniorLogSink = (line: string, failure?: SeniorLogFailure) => void;

const debugSink: SeniorLogSink = (line) => debugLog(SENIOR_LOG_NAME, line);

export interface SeniorApiOptions {
  /** Absent: the client never sends an Authorization header (the entry pages' client). */
  authToken?: SeniorTokenSource;
  /** Told of every 401 answer of a client that carries a session, with the request path. */
  onUnauthorized?: (path: string) => void;
  log?: SeniorLogSink;
  /** Tests shorten the deadline; the browser gives one deadline per request. */
  timeoutMs?: number;
}

/** A multipart file: the browser hands the page a Blob (a File carries its own name). */
export interface SeniorUpload {
  file: Blob;
  fileName?: string;
}

const below500 = (status: number) => status < 500;

/** The part carries the base name only, never a device path. */
function filePart(upload: SeniorUpload): File {
  const own = upload.file instanceof File ? upload.file.name : '';
  const name = (upload.fileName ?? own).split(/[\\/]/).pop() || 'fichier';
  return upload.file instanceof File && upload.file.name === name
    ? upload.file
    : new File([upload.file], name, { type: upload.file.type });
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new TypeError(`${what}: la réponse n'est pas un objet JSON`);
  return { ...data };
}

function listOf(data: unknown, key: string, what: string): JsonMap[] {
  if (!isJsonObject(data)) throw new TypeError(`${what}: la réponse n'est pas un objet JSON`);
  const value = data[key];
  if (!Array.isArray(value)) throw new TypeError(`${what}: « ${key} » n'est pas une liste`);
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`${what}: l'élément ${i} de « ${key} » n'est pas un objet`);
    return { ...item };
  });
}

/** Ride and conversation identifiers are written in decimal; anything else never reaches a path. */
function decimalId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new TypeError(`identifiant invalide: ${String(id)}`);
  return String(id);
}

function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function failureKind(error: AxiosError): string {
  if (error.response) return 'badResponse';
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return error.code ?? 'unknown';
}

/**
 * The senior mode's own HTTP client: one operation per senior endpoint, no error mapping and no
 * retry. Pages catch every failure and show their own sentence.
 */
export class SeniorApi {
  readonly baseUrl: string;
  private readonly connection: AxiosInstance;
  private readonly tokenSource: SeniorTokenSource | undefined;
  private readonly onUnauthorized: ((path: string) => void) | undefined;
  private readonly log: SeniorLogSink;

  constructor(baseUrl: string, options: SeniorApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.tokenSource = options.authToken;
    this.onUnauthorized = options.onUnauthorized;
    this.log = options.log ?? debugSink;
    this.connection = axios.create({
      headers: { 'Content-Type': 'application/json' },
      timeout: options.timeoutMs ?? CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      responseType: 'json',
    });
    this.connection.interceptors.request.use(this.addToken);
    this.connection.interceptors.request.use(this.logRequest);
    this.connection.interceptors.response.use(this.logAnswer, this.logFailure);
  }

  /** A client for the same backend, e.g. the one that carries the session once the code is checked. */
  withOptions(options: SeniorApiOptions): SeniorApi {
    return new SeniorApi(this.baseUrl, options);
  }

  get hasSession(): boolean {
    return this.tokenSource !== undefined;
  }

  requestOtp(phone: string): Promise<JsonMap> {
    return this.object('POST', '/otp-request/', { phone });
  }

  verifyOtp(phone: string, otp: string): Promise<JsonMap> {
    return this.object('POST', '/otp-verify/', { phone, otp }, below500);
  }

  async signup(firstName: string, lastName: string, phone: string, residenceId: number): Promise<JsonMap> {
    return (await this.signupAnswer(firstName, lastName, phone, residenceId)).body;
  }

  /** The sign-up with its status, so the page can tell a refusal (4xx) from a created account. */
  async signupAnswer(
    firstName: string,
    lastName: string,
    phone: string,
    residenceId: number,
  ): Promise<{ status: number; body: JsonMap }> {
    const res = await this.send(
      'POST',
      '/signup/',
      { first_name: firstName, last_name: lastName, phone, residence_id: residenceId },
      below500,
    );
    return { status: res.status, body: objectOf(res.data, 'signup') };
  }

  async listPublicResidences(): Promise<JsonMap[]> {
    return listOf(await this.data('GET', '/residences/public/'), 'residences', 'listPublicResidences');
  }

  registerDevice(fcmToken: string): Promise<JsonMap> {
    return this.object('POST', '/devices', { fcm_token: fcmToken, platform: 'android' });
  }

  /** Whether the account may use the senior endpoints: the pack catalogue answers 200, or 403 while it waits. */
  async isApprovedByAdmin(): Promise<boolean> {
    try {
      const res = await this.send('GET', '/packs/catalog');
      return res.status === 200;
    } catch (error) {
      if (axios.isAxiosError(error) && error.response?.status === 403) return false;
      throw error;
    }
  }

  getProfile(): Promise<JsonMap> {
    return this.object('GET', '/profile');
  }

  patchProfile(changes: JsonMap): Promise<JsonMap> {
    return this.object('PATCH', '/profile', changes);
  }

  deleteAccount(): Promise<JsonMap> {
    return this.object('POST', '/account/delete');
  }

  getConsentStatus(): Promise<JsonMap> {
    return this.object('GET', '/consent/status');
  }

  getConsentText(): Promise<JsonMap> {
    return this.object('GET', '/consent/text');
  }

  grantConsent(): Promise<JsonMap> {
    return this.object('POST', '/consent/grant', { scope: 'book_rides' });
  }

  revokeConsent(): Promise<JsonMap> {
    return this.object('POST', '/consent/revoke', { reason: '' });
  }

  getNotificationPreferences(): Promise<JsonMap> {
    return this.object('GET', '/notifications/preferences');
  }

  patchNotificationPreferences(changes: JsonMap): Promise<JsonMap> {
    return this.object('PATCH', '/notifications/preferences', changes);
  }

  async packsList(): Promise<JsonMap[]> {
    return listOf(await this.data('GET', '/packs'), 'packs', 'packsList');
  }

  packsCatalog(): Promise<JsonMap> {
    return this.object('GET', '/packs/catalog');
  }

  packQuote(packSize: number): Promise<JsonMap> {
    return this.object('POST', '/packs/quote', { pack_size: packSize });
  }

  packPurchase(packSize: number): Promise<JsonMap> {
    return this.object('POST', '/packs/purchase', { pack_size: packSize });
  }

  async savedAddresses(): Promise<JsonMap[]> {
    return listOf(await this.data('GET', '/saved-addresses'), 'addresses', 'savedAddresses');
  }

  createSavedAddress(args: {
    fullAddress: string;
    icon: string;
    isFavorite: boolean;
    label: string;
  }): Promise<JsonMap> {
    return this.object('POST', '/saved-addresses/create', {
      label: args.label,
      full_address: args.fullAddress,
      kind: 'destination',
      icon: args.icon,
      is_favorite: args.isFavorite,
    });
  }

  /** `pickupTime` is the ISO-8601 text as the booking page writes it (local times without zone). */
  createRide(args: {
    destinationAddress: string;
    pickupAddress: string;
    pickupTime: string;
    waitOption: string;
  }): Promise<JsonMap> {
    return this.object(
      'POST',
      '/rides',
      {
        pickup_address: args.pickupAddress,
        destination_address: args.destinationAddress,
        pickup_time: args.pickupTime,
        wait_option: args.waitOption,
      },
      below500,
    );
  }

  async ridesHistory(): Promise<JsonMap[]> {
    return listOf(await this.data('GET', '/rides/history'), 'rides', 'ridesHistory');
  }

  async rideDetail(id: number): Promise<JsonMap> {
    return this.object('GET', `/rides/${decimalId(id)}`);
  }

  async addStopToRide(id: number, address: string): Promise<JsonMap> {
    return this.object('POST', `/rides/${decimalId(id)}/add-stop`, {
      address,
      lat: null,
      lng: null,
      notes: '',
    });
  }

  async listConversations(options: { status?: string } = {}): Promise<JsonMap[]> {
    const params = options.status !== undefined ? { status: options.status } : undefined;
    const data = await this.data('GET', '/conversations', undefined, { params });
    return listOf(data, 'conversations', 'listConversations');
  }

  createConversation(): Promise<JsonMap> {
    return this.object('POST', '/conversations', { kind: 'support' });
  }

  async listMessages(id: number): Promise<JsonMap[]> {
    const data = await this.data('GET', `/conversations/${decimalId(id)}/messages`, undefined, {
      params: { limit: 50 },
    });
    return listOf(data, 'messages', 'listMessages');
  }

  async markConversationRead(id: number): Promise<void> {
    await this.send('POST', `/conversations/${decimalId(id)}/read`);
  }

  /** A refusal (4xx) comes back as the server's body with "_http_status" added. */
  async sendTextMessage(id: number, body: string): Promise<JsonMap> {
    const res = await this.send('POST', `/conversations/${decimalId(id)}/messages`, { body }, below500);
    const map = objectOf(res.data, 'sendTextMessage');
    if (res.status > 399) map._http_status = res.status;
    return map;
  }

  async sendFileMessage(id: number, upload: SeniorUpload): Promise<JsonMap> {
    const part = filePart(upload);
    await checkUpload('attachment', part, part.name);
    const form = new FormData();
    form.append('file', part);
    const res = await this.send('POST', `/conversations/${decimalId(id)}/messages/file`, form);
    return objectOf(res.data, 'sendFileMessage');
  }

  async sendVoiceMessage(id: number, upload: SeniorUpload, durationSeconds: number): Promise<JsonMap> {
    const part = filePart(upload);
    await checkUpload('voice', part);
    const form = new FormData();
    form.append('audio', part);
    form.append('duration_seconds', String(Math.trunc(durationSeconds)));
    const res = await this.send('POST', `/conversations/${decimalId(id)}/messages/voice`, form);
    return objectOf(res.data, 'sendVoiceMessage');
  }

  async reportDispute(id: number, reason: string): Promise<void> {
    await this.send('POST', `/conversations/${decimalId(id)}/dispute`, { reason });
  }

  async archiveConversation(id: number): Promise<void> {
    await this.send('POST', `/conversations/${decimalId(id)}/archive`);
  }

  /** The unread count as the server decoded it; the shell reads "count". */
  unreadCount(): Promise<unknown> {
    return this.data('GET', '/conversations/unread-count');
  }

  private async object(
    method: string,
    path: string,
    body?: JsonMap,
    accept?: (status: number) => boolean,
  ): Promise<JsonMap> {
    const res = await this.send(method, path, body, accept);
    return objectOf(res.data, `${method} ${path}`);
  }

  private async data(
    method: string,
    path: string,
    body?: JsonMap,
    extra?: AxiosRequestConfig,
  ): Promise<unknown> {
    return (await this.send(method, path, body, undefined, extra)).data;
  }

  private send(
    method: string,
    path: string,
    body?: JsonMap | FormData,
    accept: (status: number) => boolean = (s) => s >= 200 && s < 300,
    extra: AxiosRequestConfig = {},
  ): Promise<AxiosResponse> {
    const multipart = body instanceof FormData;
    return this.connection.request({
      ...extra,
      method,
      url: joinUrl(this.baseUrl, `${SENIOR_API_ROOT}${path}`),
      data: body,
      // the browser completes the multipart type with its boundary
      ...(multipart ? { headers: { 'Content-Type': 'multipart/form-data' } } : {}),
      validateStatus: accept,
    });
  }

  private readonly addToken = async (config: InternalAxiosRequestConfig) => {
    if (!this.tokenSource) return config;
    let token: string | null | undefined;
    try {
      token = await this.tokenSource();
    } catch {
      token = undefined;
    }
    // never "Token " alone: without a token there is no header at all
    if (token) config.headers.set('Authorization', `Token ${token}`);
    return config;
  };

  private readonly logRequest = (config: InternalAxiosRequestConfig) => {
    this.log(`[SeniorApi] → ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  };

  private readonly logAnswer = (res: AxiosResponse) => {
    const url = res.config.url ?? '';
    this.log(`[SeniorApi] ← ${res.status} ${url}`);
    // the operations that take 4xx answers as results still tell the session of a dead token
    if (res.status === 401) this.reportUnauthorized(url);
    return res;
  };

  private reportUnauthorized(url: string): void {
    if (!this.tokenSource || !this.onUnauthorized) return;
    try {
      this.onUnauthorized(url.slice(url.indexOf(SENIOR_API_ROOT)));
    } catch {
      // the session's reaction never changes what the caller receives
    }
  }

  private readonly logFailure = (error: unknown): Promise<never> => {
    if (!axios.isAxiosError(error)) return Promise.reject(error as Error);
    const url = error.config?.url ?? '';
    const status = error.response?.status ?? null;
    const kind = failureKind(error);
    const cause = error.cause === undefined ? 'null' : String(error.cause);
    this.log(`[SeniorApi] ✗ ${kind} ${url}`);
    this.log(`  message: ${error.message || 'null'}`);
    this.log(`  error  : ${cause}`);
    this.log(`  status : ${status ?? 'null'}`, {
      kind,
      message: error.message,
      status,
      method: (error.config?.method ?? 'get').toUpperCase(),
      url,
    });
    if (status === 401) this.reportUnauthorized(url);
    return Promise.reject(error);
  };
}
