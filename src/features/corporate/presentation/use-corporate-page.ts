import { useCallback, useState } from 'react';

export const CORP_TABS = [
  { key: 'dash', label: 'Tableau de bord' },
  { key: 'bookings', label: 'Navettes' },
  { key: 'passengers', label: 'Passagers' },
  { key: 'plans', label: 'Plans & Packs' },
  { key: 'members', label: 'Membres' },
  { key: 'reporting', label: 'Reporting' },
] as const;

export type CorpTabKey = (typeof CORP_TABS)[number]['key'];

export interface CorporatePageDeps {
  /** Starts a reload of each of the six providers, in the console's order. */
  invalidateAll: () => void;
}

/** The selected tab and the pull-down refresh, which completes at once: the reloads land as they arrive. */
export function useCorporatePage({ invalidateAll }: CorporatePageDeps) {
  const [tab, setTab] = useState<CorpTabKey>('dash');
  const refresh = useCallback(() => {
    invalidateAll();
    return Promise.resolve();
  }, [invalidateAll]);
  return { tab, selectTab: setTab, refresh };
}
