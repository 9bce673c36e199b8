import { atom, type Atom, type Getter } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { authUserProvider } from '@/features/auth/index.ts';
import type { Row } from '../domain/corporate-rules.ts';
import { corporateRepositoryProvider, type CorporateRepository } from './corporate-repository.ts';

/** One load's outcome: the server's map, or the error that the tab shows. */
export type CorpResult = { data: Row } | { error: unknown };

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
  /** The load itself; `set(load)` starts a new one (only the newest answer is kept). */
  load: ReturnType<typeof atomWithRefresh<Promise<CorpResult>>>;
  /** The load seen without suspending, with the previous answer kept while a reload runs. */
  view: Atom<CorpView>;
}

function corpProvider(fetch: (repository: CorporateRepository) => Promise<Row>): CorpProvider {
  const load = atomWithRefresh<Promise<CorpResult>>(async (get: Getter) => {
    get(get(corpOwnerSourceProvider));
    try {
      return { data: await fetch(get(corporateRepositoryProvider)) };
    } catch (error) {
      return { error };
    }
  });
  return { load, view: unwrap(load, (previous) => previous ?? null) };
}

export const corpDashProvider = corpProvider((r) => r.fetchCorporateDashboard());
export const corpBookingsProvider = corpProvider((r) => r.fetchCorporateBookings());
export const corpPassengersProvider = corpProvider((r) => r.fetchCorporatePassengers());
export const corpPlansProvider = corpProvider((r) => r.fetchCorporatePlansOverview());
export const corpMembersProvider = corpProvider((r) => r.fetchCorporateMembers());
export const corpReportingProvider = corpProvider((r) => r.fetchCorporateReporting());

/** The pull-down refresh invalidates them in this order. */
export const CORP_PROVIDERS: readonly CorpProvider[] = [
  corpDashProvider,
  corpBookingsProvider,
  corpPassengersProvider,
  corpPlansProvider,
  corpMembersProvider,
  corpReportingProvider,
];
