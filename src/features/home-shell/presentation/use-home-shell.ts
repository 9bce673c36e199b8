import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { prefetchLandingReads } from '../data/landing-reads.ts';
import { useDeferredValue, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { isOfflineProvider } from '../../../core/network/connectivity.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { authUserProvider } from '@/features/auth/index.ts';
import { tripListProvider } from '@/features/trips/index.ts';
import {
  chatTabIndex,
  displayedIndex,
  indexOfTabKey,
  layoutForRole,
  tabsOf,
  type ShellTabKey,
} from '../domain/shell-layout.ts';
import {
  HomeShellPageController,
  type HomeShellEffects,
  type HomeShellInputs,
} from './home-shell-page-controller.ts';

export type { HomeShellEffects, ShellNavigation } from './home-shell-page-controller.ts';

const tripListNow = loadable(tripListProvider);

/** Whether the current trip list (empty while loading or failed) holds a trip in progress. */
export const tripInProgressProvider = atom((get) => {
  const list = get(tripListNow);
  return list.state === 'hasData' && list.data.some((trip) => trip.isInProgress);
});

/** The shell's state and handlers, for `HomeShellView`: its page controller, fed the latest inputs. */
export function useHomeShell(initialTabKey: string | null, effects: HomeShellEffects) {
  const store = useStore();
  const session = useAtomValue(authUserProvider);
  const user = session.state === 'data' ? session.user : null;
  const layout = layoutForRole(user?.role);
  // the home's reads start at the first render at the latest, together (a sign-in on the login page
  // asked for them already, and they are then in flight or answered), instead of one after the other
  // as the tab's code loads; the dashboard finds them in the shared cache
  useState(() => prefetchLandingReads(store, layout));
  const isOffline = useAtomValue(isOfflineProvider);
  const tripInProgress = useAtomValue(tripInProgressProvider);
  const clock = useAtomValue(clockProvider);
  const inputs: HomeShellInputs = { store, clock, user, tripInProgress, effects };
  const [page] = useState(
    () => new HomeShellPageController(inputs, indexOfTabKey(layout, initialTabKey) ?? 0),
  );
  useLayoutEffect(() => page.setInputs(inputs));
  // Started as the shell is put in the page, before the browser lays out and paints it: its own reads
  // (the chat count, the push token's sync) then travel during that first frame, a slow one on a
  // low-end phone, instead of leaving once it is drawn. The one-time checks still wait for a later task.
  useLayoutEffect(() => page.mount(), [page]);
  const { shell: state, dialogs } = useSyncExternalStore(page.subscribe, page.getState);

  const tabs = tabsOf(layout);
  // The bar answers a tap in the frame that follows it; the pages (the one leaving, the one shown,
  // the app bar's title over them) follow in a render that yields to the next input, so a slow phone
  // does not hold the tap's feedback back while it repaints a whole page.
  const selectedIndex = displayedIndex(layout, state.currentIndex);
  const shownIndex = useDeferredValue(selectedIndex);
  const shownKey = tabs[shownIndex]?.key ?? 'accueil';
  const [mountedTabs, setMountedTabs] = useState<ReadonlySet<ShellTabKey>>(() => new Set([shownKey]));
  if (!mountedTabs.has(shownKey)) setMountedTabs(new Set([...mountedTabs, shownKey]));

  return {
    layout,
    tabs,
    selectedIndex,
    shownIndex,
    mountedTabs,
    state,
    dialogs,
    isOffline,
    clock,
    servicesRef: page.servicesRef,
    dashboardActions: page.dashboardActions,
    driverActions: page.driverActions,
    avatarUrl: normalizeMediaUrl(state.avatarUrl ?? undefined) ?? null,
    isChatShown: shownIndex === chatTabIndex(layout),
    ...page.handlers,
    /** A navigation to "/app?tab=…" while the shell is open (a link, a notification) shows that tab. */
    showTabNamed: (key: string | null) => page.showTab(indexOfTabKey(layout, key) ?? 0),
  };
}
