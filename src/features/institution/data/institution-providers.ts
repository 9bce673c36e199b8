import { atom, type Atom, type Getter } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { authUserProvider } from '@/features/auth/index.ts';
import type { AlertStatus, Row } from '../domain/institution-rules.ts';
import { institutionRepositoryProvider, type InstitutionRepository } from './institution-repository.ts';

/** One load's outcome: the server's answer, or the error the screen shows. */
export type IxResult<T> = { data: T } | { error: unknown };

/** What a screen shows: null only before the first answer; afterwards the last one, kept while a reload runs. */
export type IxView<T> = IxResult<T> | null;

const signedInUserId = atom((get) => {
  const session = get(authUserProvider);
  return session.state === 'data' && session.user ? session.user.id : '';
});

/**
 * Whose console the store holds: values live as long as the store, so without this key a new sign-in
 * would first be shown the previous institution's rows. Tests set a plain atom.
 */
export const institutionOwnerSourceProvider = atom<Atom<string | number>>(signedInUserId);

export interface IxProvider<T> {
  /** The load itself; `set(load)` starts a new one (only the newest answer is kept). */
  load: ReturnType<typeof atomWithRefresh<Promise<IxResult<T>>>>;
  /** The load seen without suspending, the previous answer kept while a reload runs. */
  view: Atom<IxView<T>>;
}

function ixProvider<T>(fetch: (repository: InstitutionRepository) => Promise<T>): IxProvider<T> {
  const load = atomWithRefresh<Promise<IxResult<T>>>(async (get: Getter) => {
    get(get(institutionOwnerSourceProvider));
    try {
      return { data: await fetch(get(institutionRepositoryProvider)) };
    } catch (error) {
      return { error };
    }
  });
  return { load, view: unwrap(load, (previous) => previous ?? null) };
}

export const institutionDashboardProvider = ixProvider((r) => r.fetchInstitutionDashboard());
export const institutionUsersProvider = ixProvider((r) => r.fetchInstitutionUsers());
export const institutionChildrenProvider = ixProvider((r) => r.fetchInstitutionChildren());
export const institutionActiveSubsProvider = ixProvider((r) => r.fetchInstitutionActiveSubscriptions());
export const institutionPendingSubsProvider = ixProvider((r) => r.fetchInstitutionPendingSubscriptions());
export const institutionTripsMonthProvider = ixProvider((r) => r.fetchInstitutionTripsMonth());
export const institutionContractsProvider = ixProvider((r) => r.fetchInstitutionContracts());
export const institutionPacksProvider = ixProvider((r) => r.fetchInstitutionPacksOverview());
/** One list per alert status. */
export const institutionAlertsProvider: Readonly<Record<AlertStatus, IxProvider<Row>>> = {
  open: ixProvider((r) => r.fetchInstitutionAlerts({ status: 'open' })),
  resolved: ixProvider((r) => r.fetchInstitutionAlerts({ status: 'resolved' })),
  dismissed: ixProvider((r) => r.fetchInstitutionAlerts({ status: 'dismissed' })),
};
export const institutionFinancesProvider = ixProvider((r) => r.fetchInstitutionFinances());
export const institutionActivityProvider = ixProvider((r) => r.fetchInstitutionActivityLog());

/** The console's refresh reloads them in this order: the dashboard, then the ten tab providers. */
export const INSTITUTION_REFRESH_ORDER: readonly IxProvider<unknown>[] = [
  institutionDashboardProvider,
  institutionUsersProvider,
  institutionChildrenProvider,
  institutionActiveSubsProvider,
  institutionPendingSubsProvider,
  institutionTripsMonthProvider,
  institutionContractsProvider,
  institutionPacksProvider,
  institutionAlertsProvider.open,
  institutionAlertsProvider.resolved,
  institutionAlertsProvider.dismissed,
  institutionFinancesProvider,
  institutionActivityProvider,
] as readonly IxProvider<unknown>[];
