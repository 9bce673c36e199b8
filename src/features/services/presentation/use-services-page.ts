import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { readInt } from '../domain/row-text.ts';
import type { ServicesPageHandle } from '../domain/services-page-handle.ts';
import { ServicesPageController, type ServicesPageDeps } from './services-page-controller.ts';

export type {
  ServicesDialogs,
  ServicesNavigation,
  ServicesPageDeps,
  ServicesSections,
} from './services-page-controller.ts';

/** A tap that opens another page gives a light impact first. */
function withImpact(open: () => void): void {
  void AppHaptics.light();
  open();
}

/** The services tab: its controller, fed the page's latest inputs on each render. */
export function useServicesPage(deps: ServicesPageDeps) {
  const [page] = useState(() => new ServicesPageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);

  const handle = useMemo<ServicesPageHandle>(
    () => ({
      createTaxiDialog: () => page.createTaxiDialog(),
      createPackDialog: () => page.createPackDialog(),
      createSubscriptionDialog: () => page.createSubscriptionDialog(),
      refresh: () => void page.refresh(),
      refreshIfStale: () => page.refreshIfStale(),
    }),
    [page],
  );

  const nav = () => page.navigation();
  return {
    loading: state.loading,
    error: state.error,
    sections: state.sections,
    handle,
    busy: state.busy,
    reload: () => page.refresh(),
    retry: () => void page.refresh(),
    openReservation: () => withImpact(() => nav().openReservation()),
    openRecentActions: () => withImpact(() => nav().openRecentActions()),
    openSubscription: (row: JsonObject) => {
      const id = readInt(row['id']);
      if (id !== undefined) withImpact(() => nav().openSubscription(id));
    },
    openPack: (row: JsonObject) => {
      const id = readInt(row['id']);
      if (id !== undefined) withImpact(() => nav().openPack(id));
    },
    openChild: (row: JsonObject) => withImpact(() => nav().openChild(row)),
    createChild: () => withImpact(() => nav().createChild()),
    addSubscription: () => withImpact(() => page.createSubscriptionDialog()),
    addPack: () => withImpact(() => page.createPackDialog()),
    addTaxi: () => withImpact(() => page.createTaxiDialog()),
    reloadFromPill: () => withImpact(() => void page.refresh()),
  };
}

export type ServicesPageModel = ReturnType<typeof useServicesPage>;
