import { atom, useStore } from 'jotai';
import { useCallback, useState } from 'react';

export const IX_TABS = [
  { key: 'users', label: 'Utilisateurs' },
  { key: 'children', label: 'Enfants' },
  { key: 'subscriptions', label: 'Abonnements' },
  { key: 'trips', label: 'Trajets mois' },
  { key: 'contracts', label: 'Contrats' },
  { key: 'packs', label: 'Packs' },
  { key: 'alerts', label: 'Alertes' },
  { key: 'finances', label: 'Finances' },
  { key: 'activity', label: 'Activité' },
] as const;

export type IxTabKey = (typeof IX_TABS)[number]['key'];

/**
 * The tab to show when the console is built again after a page pushed above it (the child form): a
 * pushed page replaces the shell, and coming back should land where the user left, not on "Utilisateurs".
 * Read once by the next console, then cleared.
 */
export const institutionReturnTabProvider = atom<IxTabKey | null>(null);

export interface InstitutionPageDeps {
  /** Starts a reload of the dashboard and every tab provider, in the console's order. */
  invalidateAll: () => void;
}

/** The selected tab and the pull-down refresh, which completes at once: the reloads land as they arrive. */
export function useInstitutionPage({ invalidateAll }: InstitutionPageDeps) {
  const store = useStore();
  const [tab, setTab] = useState<IxTabKey>(() => {
    const back = store.get(institutionReturnTabProvider);
    if (back !== null) store.set(institutionReturnTabProvider, null);
    return back ?? 'users';
  });
  const refresh = useCallback(() => {
    invalidateAll();
    return Promise.resolve();
  }, [invalidateAll]);
  return { tab, selectTab: setTab, refresh };
}
