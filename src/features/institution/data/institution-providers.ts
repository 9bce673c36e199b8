import { atom, type Atom, type WritableAtom } from 'jotai';
import {
  serverRead,
  serverReadView,
  type ServerReadResult,
  type ServerReadView,
} from '../../../core/providers/server-read.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import type { AlertStatus, Row } from '../domain/institution-rules.ts';
import {
  INSTITUTION_READS,
  institutionRepositoryProvider,
  type InstitutionRepository,
} from './institution-repository.ts';

/** One load's outcome: the server's answer, or the error the screen shows. */
export type IxResult<T> = ServerReadResult<T>;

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
  /** The load itself; `set(load)` reloads it for every screen showing it (only the newest answer is kept). */
  load: WritableAtom<Promise<IxResult<T>>, [], void>;
  /** The load seen without suspending, the previous answer kept while a reload runs. */
  view: Atom<IxView<T>>;
}

/**
 * A console list in the shared cache, under its endpoint's name and the signed-in account: the header and
 * the tabs read one answer, the console's writes (and the child form's) make it stale
 * (`institutionRepositoryProvider`), and the session end empties it.
 */
function ixProvider<T extends object>(
  name: string,
  fetch: (repository: InstitutionRepository) => Promise<T>,
): ServerReadView<T> {
  return serverReadView(
    serverRead({
      key: (get) => [name, get(get(institutionOwnerSourceProvider))],
      fetch: (get) => {
        const repository = get(institutionRepositoryProvider);
        return () => fetch(repository);
      },
    }),
  );
}

export const institutionDashboardProvider = ixProvider(INSTITUTION_READS.dashboard, (r) =>
  r.fetchInstitutionDashboard(),
);
export const institutionUsersProvider = ixProvider(INSTITUTION_READS.users, (r) => r.fetchInstitutionUsers());
export const institutionChildrenProvider = ixProvider(INSTITUTION_READS.children, (r) =>
  r.fetchInstitutionChildren(),
);
export const institutionActiveSubsProvider = ixProvider(INSTITUTION_READS.activeSubscriptions, (r) =>
  r.fetchInstitutionActiveSubscriptions(),
);
export const institutionPendingSubsProvider = ixProvider(INSTITUTION_READS.pendingSubscriptions, (r) =>
  r.fetchInstitutionPendingSubscriptions(),
);
export const institutionTripsMonthProvider = ixProvider(INSTITUTION_READS.tripsMonth, (r) =>
  r.fetchInstitutionTripsMonth(),
);
export const institutionContractsProvider = ixProvider(INSTITUTION_READS.contracts, (r) =>
  r.fetchInstitutionContracts(),
);
export const institutionPacksProvider = ixProvider(INSTITUTION_READS.packs, (r) =>
  r.fetchInstitutionPacksOverview(),
);
/** The institution's children as the shared cache holds them, for the child form opened without its row. */
export const institutionChildrenRead = institutionChildrenProvider.read;
/** One list per alert status. */
export const institutionAlertsProvider: Readonly<Record<AlertStatus, IxProvider<Row>>> = {
  open: ixProvider(`${INSTITUTION_READS.alerts}-open`, (r) => r.fetchInstitutionAlerts({ status: 'open' })),
  resolved: ixProvider(`${INSTITUTION_READS.alerts}-resolved`, (r) =>
    r.fetchInstitutionAlerts({ status: 'resolved' }),
  ),
  dismissed: ixProvider(`${INSTITUTION_READS.alerts}-dismissed`, (r) =>
    r.fetchInstitutionAlerts({ status: 'dismissed' }),
  ),
};
export const institutionFinancesProvider = ixProvider(INSTITUTION_READS.finances, (r) =>
  r.fetchInstitutionFinances(),
);
export const institutionActivityProvider = ixProvider(INSTITUTION_READS.activity, (r) =>
  r.fetchInstitutionActivityLog(),
);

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
