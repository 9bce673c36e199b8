import { atom, type Atom, type WritableAtom } from 'jotai';
import { serverRead, serverReadView, type ServerReadResult } from '../../../core/providers/server-read.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import type { Row } from '../domain/corporate-rules.ts';
import {
  CORPORATE_READS,
  corporateRepositoryProvider,
  type CorporateRepository,
} from './corporate-repository.ts';

/** One load's outcome: the server's map, or the error that the tab shows. */
export type CorpResult = ServerReadResult<Row>;

/** What a tab shows: null only before the first answer; afterwards the last answer, kept while a reload runs. */
export type CorpView = CorpResult | null;

const signedInUserId = atom((get) => {
  const session = get(authUserProvider);
  return session.state === 'data' && session.user ? session.user.id : '';
});

/**
 * Whose console the store holds: the values live as long as the store, so without this key a new sign-in
 * would first be shown the previous company's figures. Tests set a plain atom.
 */
export const corpOwnerSourceProvider = atom<Atom<string | number>>(signedInUserId);

export interface CorpProvider {
  /** The load itself; `set(load)` reloads it for every screen showing it (only the newest answer is kept). */
  load: WritableAtom<Promise<CorpResult>, [], void>;
  /** The load seen without suspending, with the previous answer kept while a reload runs. */
  view: Atom<CorpView>;
}

/**
 * A console read in the shared cache, under its endpoint's name and the signed-in account: every tab
 * showing it reads one answer, the console's writes make it stale (`corporateRepositoryProvider`), and
 * the session end empties it.
 */
function corpProvider(name: string, fetch: (repository: CorporateRepository) => Promise<Row>): CorpProvider {
  return serverReadView(
    serverRead({
      key: (get) => [name, get(get(corpOwnerSourceProvider))],
      fetch: (get) => {
        const repository = get(corporateRepositoryProvider);
        return () => fetch(repository);
      },
    }),
  );
}

export const corpDashProvider = corpProvider(CORPORATE_READS.dashboard, (r) => r.fetchCorporateDashboard());
export const corpBookingsProvider = corpProvider(CORPORATE_READS.bookings, (r) => r.fetchCorporateBookings());
export const corpPassengersProvider = corpProvider(CORPORATE_READS.passengers, (r) =>
  r.fetchCorporatePassengers(),
);
export const corpPlansProvider = corpProvider(CORPORATE_READS.plans, (r) => r.fetchCorporatePlansOverview());
export const corpMembersProvider = corpProvider(CORPORATE_READS.members, (r) => r.fetchCorporateMembers());
export const corpReportingProvider = corpProvider(CORPORATE_READS.reporting, (r) =>
  r.fetchCorporateReporting(),
);

/** The pull-down refresh invalidates them in this order. */
export const CORP_PROVIDERS: readonly CorpProvider[] = [
  corpDashProvider,
  corpBookingsProvider,
  corpPassengersProvider,
  corpPlansProvider,
  corpMembersProvider,
  corpReportingProvider,
];
