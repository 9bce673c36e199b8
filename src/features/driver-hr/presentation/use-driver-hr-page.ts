import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { avatarLetter, driverNameOf, shiftButtons, shiftChips, shiftFlags } from '../domain/shift.ts';
import { DriverHrPageController, type DriverHrDeps } from './driver-hr-page-controller.ts';

export type { DriverHrDeps } from './driver-hr-page-controller.ts';

/** The HR page: the shared shift, and its controller fed the page's latest inputs on each render. */
export function useDriverHrPage(deps: DriverHrDeps) {
  const { controller, displayName } = deps;
  const [page] = useState(() => new DriverHrPageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);
  const shiftState = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );

  const flags = shiftFlags(shiftState.shift);
  const blocked = shiftState.loadingShift || shiftState.busy;
  const driverName = driverNameOf(state.stats, displayName);

  return {
    driverName,
    avatarLetter: avatarLetter(driverName),
    ...flags,
    chips: shiftChips(shiftState.shift),
    blocked,
    buttons: shiftButtons(flags, blocked),
    stats: state.stats,
    loadingStats: state.loadingStats,
    timesheet: { ...state.sheet, periodOffset: state.periodOffset, loading: state.loadingTimesheet },
    refreshAll: () => page.refreshAll(),
    start: () => void page.run('start', false),
    pause: () => void page.run('pause', true),
    resume: () => void page.run('resume', false),
    end: () => void page.run('end', true),
    changePeriod: (offset: number) => page.changePeriod(offset),
    reloadTimesheet: () => page.reloadTimesheet(),
    openPdf: () => void page.openPdf(),
    exportCsv: () => void page.exportCsv(),
  };
}

export type DriverHrPageModel = ReturnType<typeof useDriverHrPage>;
