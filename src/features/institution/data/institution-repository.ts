import { apiClientProvider } from '../../../core/network/api-client.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';

const PREFIX = MOBILE_API_PREFIX;

export interface InstitutionUserRequest {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: string;
  password: string;
}

/** The institution console: users, children, subscriptions, trips, finances, alerts, packs, contracts. */
export class InstitutionRepository extends MobileApiRepository {
  async fetchInstitutionDashboard(): Promise<JsonObject> {
    return this.object('institution/dashboard/');
  }

  async fetchInstitutionUsers(): Promise<JsonObject[]> {
    return this.rows('institution/users/');
  }

  async createInstitutionUser(r: InstitutionUserRequest): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}institution/users/create/`, {
      username: r.username,
      email: r.email,
      first_name: r.firstName,
      last_name: r.lastName,
      phone: r.phone,
      role: r.role,
      password: r.password,
    });
  }

  async updateInstitutionUser(id: number | string, body: JsonObject): Promise<JsonObject> {
    return this.api.putJson(`${PREFIX}institution/users/${idSegment(id)}/`, body);
  }

  async deleteInstitutionUser(id: number | string): Promise<void> {
    await this.api.deleteJson(`${PREFIX}institution/users/${idSegment(id)}/`);
  }

  async fetchInstitutionChildren(): Promise<JsonObject[]> {
    return this.rows('institution/children/');
  }

  async createInstitutionChild(body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}institution/children/create/`, body);
  }

  async updateInstitutionChild(id: number | string, body: JsonObject): Promise<JsonObject> {
    return this.api.putJson(`${PREFIX}institution/children/${idSegment(id)}/`, body);
  }

  async deleteInstitutionChild(id: number | string): Promise<void> {
    await this.api.deleteJson(`${PREFIX}institution/children/${idSegment(id)}/`);
  }

  async fetchInstitutionActiveSubscriptions(): Promise<JsonObject[]> {
    return this.rows('institution/subscriptions/active/');
  }

  async fetchInstitutionPendingSubscriptions(): Promise<JsonObject[]> {
    return this.rows('institution/subscriptions/pending/');
  }

  async fetchInstitutionTripsMonth(): Promise<JsonObject[]> {
    return this.rows('institution/trips/month/');
  }

  async fetchInstitutionActivityLog(): Promise<JsonObject> {
    return this.object('institution/activity-log/');
  }

  async fetchInstitutionFinances(): Promise<JsonObject> {
    return this.object('institution/finances/');
  }

  async fetchInstitutionAlerts(options: { status?: string } = {}): Promise<JsonObject> {
    return this.object('institution/alerts/', { status: options.status ?? 'open' });
  }

  async fetchInstitutionPacksOverview(): Promise<JsonObject> {
    return this.object('institution/packs/');
  }

  async fetchInstitutionContracts(): Promise<JsonObject> {
    return this.object('institution/contracts/');
  }
}

/** The names the console's lists are kept under in the shared cache (each key: name, account). */
export const INSTITUTION_READS = {
  dashboard: 'institution-dashboard',
  users: 'institution-users',
  children: 'institution-children',
  activeSubscriptions: 'institution-subscriptions-active',
  pendingSubscriptions: 'institution-subscriptions-pending',
  tripsMonth: 'institution-trips-month',
  contracts: 'institution-contracts',
  packs: 'institution-packs',
  /** Followed by the status: "-open", "-resolved", "-dismissed". */
  alerts: 'institution-alerts',
  finances: 'institution-finances',
  activity: 'institution-activity',
} as const;

const R = INSTITUTION_READS;

export const institutionRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new InstitutionRepository(get(apiClientProvider)), get(queryClientProvider), {
    // a new user is counted in the header; an edit or a deactivation changes the list alone
    createInstitutionUser: [[R.users], [R.dashboard]],
    updateInstitutionUser: [[R.users]],
    deleteInstitutionUser: [[R.users]],
    // the header's counters do not follow the children (the console's refresh reloads them)
    createInstitutionChild: [[R.children]],
    updateInstitutionChild: [[R.children]],
    deleteInstitutionChild: [[R.children]],
  }),
);
