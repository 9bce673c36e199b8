import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isOfflineProvider } from '../../../core/network/connectivity.ts';
import type { Store } from '../../../core/providers/store.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { localStorageProvider } from '../../../core/storage/local-storage.ts';
import { appVisibilityProvider } from '../../../platform/app-visibility/app-visibility.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { authControllerProvider, authUserProvider } from '@/features/auth/index.ts';
import { sharedChatRepositoryProvider, unreadCountsProvider } from '@/features/chat/index.ts';
import {
  gesStatsProvider,
  recentActionsPreviewProvider,
  shellPromptsProvider,
  vouchersPreviewProvider,
} from '@/features/dashboard/index.ts';
import { profileReadProvider } from '@/features/profile/index.ts';
import { notificationServiceProvider, notificationStoreProvider } from '@/features/notifications/index.ts';
import { tripListProvider, tripRepositoryProvider, tripTabFilterProvider } from '@/features/trips/index.ts';
import { homeShellRepositoryProvider } from '../data/home-shell-repository.ts';
import type { JsonObject } from '@/core/json/json-values.ts';
import type { TripTabFilter } from '../domain/notification-tab.ts';
import {
  chatTabIndex,
  displayedIndex,
  indexOfTabKey,
  layoutForRole,
  tabsOf,
  type ShellTabKey,
} from '../domain/shell-layout.ts';
import type { DashboardActions, DriverDashboardActions, ServicesPageHandle } from '../domain/tab-contract.ts';
import {
  HomeShellController,
  INITIAL_SHELL_STATE,
  type DispatchChatTarget,
  type HomeShellState,
  type HomeShellUi,
} from './home-shell-controller.ts';
import type { ShellDialogRequest } from './shell-dialogs.tsx';

const tripListNow = loadable(tripListProvider);

/**
 * What a shell leaves for the next one of the same sign-in: a pushed page unmounts the shell, and the
 * one mounted on return goes on from its counts (announcing only growth) and its one-time checks.
 */
const shellMemoryProvider = atom<{ sessionKey: string; state: HomeShellState } | null>(null);

function remembered(store: Store, sessionKey: string): Partial<HomeShellState> {
  const memory = store.get(shellMemoryProvider);
  if (memory?.sessionKey !== sessionKey) return {};
  // what belonged to the screen itself (a banner, an open dialog) stays with it
  // (the welcome overlay too: the prompt queue shows it again only if it never got to the screen)
  const {
    tripAlert: _alert,
    stuckDialogOpen: _stuck,
    dispatchDialogOpen: _dispatch,
    showWelcome: _welcome,
    ...kept
  } = memory.state;
  return kept;
}

/** Whether the current trip list (empty while loading or failed) holds a trip in progress. */
export const tripInProgressProvider = atom((get) => {
  const list = get(tripListNow);
  return list.state === 'hasData' && list.data.some((trip) => trip.isInProgress);
});

/**
 * The reads of the role's first tab and of the shell's bar, asked for as soon as the shell renders;
 * failures show where each is read.
 */
function prefetchLandingReads(store: Store, layout: ReturnType<typeof layoutForRole>): void {
  const start = (read: Atom<Promise<unknown>>) => {
    try {
      void store.get(read).catch(() => undefined);
    } catch {
      // a read that cannot start here (its client not configured yet) starts with its tab
    }
  };
  start(tripListProvider);
  // the bar's avatar: the shell itself asks for it only once mounted, after the first tab's render
  start(profileReadProvider);
  if (layout === 'driver') return;
  start(vouchersPreviewProvider);
  start(gesStatsProvider);
  start(recentActionsPreviewProvider);
}

/** Where the shell goes: pushed pages above it, each with its own address. */
export interface ShellNavigation {
  /** The selected tab's key in the address ("?tab="), or null for the first tab. */
  mirrorTab: (key: ShellTabKey | null) => void;
  notifications: () => void;
  settings: () => void;
  autopilot: () => void;
  dispatchChat: (target: DispatchChatTarget) => void;
  driverHr: () => void;
  driverPlanning: () => void;
  children: () => void;
  reserveTrip: () => void;
  recentActions: () => void;
}

export interface HomeShellEffects {
  navigation: ShellNavigation;
  showSnackBar(message: string, tone: 'info' | 'error'): void;
  showAddressIssues(issues: JsonObject[]): Promise<void>;
  /** Runs once the next frame is drawn (the services tab's dialogs wait for it). */
  afterNextFrame(run: () => void): void;
}

/** The shell's state and handlers; the page renders them with `HomeShellView`. */
export function useHomeShell(initialTabKey: string | null, effects: HomeShellEffects) {
  const store = useStore();
  const session = useAtomValue(authUserProvider);
  const user = session.state === 'data' ? session.user : null;
  const layout = layoutForRole(user?.role);
  // the home's reads start at the first render, together (the trip list is read just below), instead
  // of one after the other as the tab's code loads; the dashboard finds them in the shared cache
  useState(() => prefetchLandingReads(store, layout));
  const isOffline = useAtomValue(isOfflineProvider);
  const tripInProgress = useAtomValue(tripInProgressProvider);
  const clock = useAtomValue(clockProvider);
  const [dialogs, setDialogs] = useState<ShellDialogRequest[]>([]);
  const [state, setState] = useState<HomeShellState>(() => ({
    ...INITIAL_SHELL_STATE,
    currentIndex: indexOfTabKey(layout, initialTabKey) ?? 0,
  }));
  const controllerRef = useRef<HomeShellController | null>(null);
  const servicesHandle = useRef<ServicesPageHandle | null>(null);
  // a flow asked for before the services page was ever shown waits for the page to be there
  const pendingServiceAction = useRef<((page: ServicesPageHandle) => void) | null>(null);
  const servicesRef = useCallback((page: ServicesPageHandle | null) => {
    servicesHandle.current = page;
    const pending = pendingServiceAction.current;
    if (!page || !pending) return;
    pendingServiceAction.current = null;
    pending(page);
  }, []);
  const latest = useRef({ user, tripInProgress, effects, state });
  useEffect(() => {
    latest.current = { user, tripInProgress, effects, state };
  });

  useEffect(() => {
    let nextDialogId = 1;
    const ask = <A>(make: (id: number, settle: (answer: A) => void) => ShellDialogRequest) =>
      new Promise<A>((resolve) => {
        const id = nextDialogId++;
        const request = make(id, (answer) => {
          setDialogs((all) => all.filter((d) => d.id !== id));
          resolve(answer);
        });
        setDialogs((all) => [...all, request]);
      });
    const ui: HomeShellUi = {
      showVoucherDialog: (code) =>
        ask<undefined>((id, settle) => ({ id, kind: 'voucher', code, settle })).then(() => undefined),
      askStuckTrip: (alert) => ask((id, settle) => ({ id, kind: 'stuck', alert, settle })),
      askUrgentDispatch: (alert) => ask((id, settle) => ({ id, kind: 'dispatch', alert, settle })),
      openDispatchChat: async (target) => latest.current.effects.navigation.dispatchChat(target),
      showSnackBar: (message, tone) => latest.current.effects.showSnackBar(message, tone),
      showAddressIssues: (issues) => latest.current.effects.showAddressIssues(issues),
    };
    // a new sign-in gets a new token, so its shell starts afresh
    const sessionKey = latest.current.user?.token ?? '';
    const notifications = store.get(notificationServiceProvider);
    const unreadCounts = store.get(unreadCountsProvider);
    const controller = new HomeShellController(
      {
        clock: store.get(clockProvider),
        lifecycle: store.get(appVisibilityProvider),
        notifications,
        notificationStore: store.get(notificationStoreProvider),
        // the badges' counts, shared with the chat tab: one request in flight for both
        chat: store.get(sharedChatRepositoryProvider),
        trips: store.get(tripRepositoryProvider),
        repository: {
          // the landing's shared reads: the dashboard and the services page show the same answers
          fetchVouchers: () => store.get(vouchersPreviewProvider),
          fetchProfile: () => store.get(profileReadProvider),
          fetchAddressIssues: () => store.get(homeShellRepositoryProvider).fetchAddressIssues(),
        },
        voucherMemory: store.get(localStorageProvider),
        currentUser: () => latest.current.user,
        tripInProgress: () => latest.current.tripInProgress,
        invalidateTrips: () => store.set(tripListProvider),
        setTripFilter: (filter) => store.set(tripTabFilterProvider, filter),
        ui,
        prompts: store.get(shellPromptsProvider),
      },
      { ...remembered(store, sessionKey), currentIndex: latest.current.state.currentIndex },
    );
    controllerRef.current = controller;
    const stop = controller.subscribe(() => {
      setState(controller.state);
      store.set(shellMemoryProvider, { sessionKey, state: controller.state });
    });
    controller.start();
    // a message sent or read on a chat screen changed the counts: the badges ask again
    const stopUnread = unreadCounts.onStale(() => {
      void controller.refreshUnreadCount({ silent: true });
      void controller.refreshDispatchUnreadCount();
    });
    setState(controller.state);
    // the one-time checks wait for the first frame, as a dialog over a blank page would
    const firstFrame = clock.setTimeout(() => controller.afterFirstFrame(), 0);
    return () => {
      clock.clearTimeout(firstFrame);
      stopUnread();
      stop();
      controller.dispose();
      controllerRef.current = null;
      setDialogs([]);
    };
  }, [store, clock]);

  const tabs = tabsOf(layout);
  const shownIndex = displayedIndex(layout, state.currentIndex);
  const shownKey = tabs[shownIndex]?.key ?? 'accueil';
  const [mountedTabs, setMountedTabs] = useState<ReadonlySet<ShellTabKey>>(() => new Set([shownKey]));
  if (!mountedTabs.has(shownKey)) setMountedTabs(new Set([...mountedTabs, shownKey]));

  useEffect(() => {
    latest.current.effects.navigation.mirrorTab(shownIndex === 0 ? null : shownKey);
  }, [shownIndex, shownKey]);

  // a tab shown again reads again what is no longer fresh (its first showing loads it anyway)
  const shownBefore = useRef(shownKey);
  useEffect(() => {
    if (shownBefore.current === shownKey) return;
    shownBefore.current = shownKey;
    void import('../../../core/providers/server-read.ts').then((reads) => {
      reads.reloadStaleServerReads(store);
      if (shownKey === 'services') servicesHandle.current?.refreshIfStale();
    });
  }, [shownKey, store]);

  const call = useCallback((run: (c: HomeShellController) => void) => {
    const controller = controllerRef.current;
    if (controller) run(controller);
  }, []);

  const openServiceTabAnd = useCallback(
    (action: (page: ServicesPageHandle) => void) => {
      // none in the institution layout, where tab 2 is Institution
      if (layoutForRole(latest.current.user?.role) === 'institution') return call((c) => c.setIndex(2));
      call((c) => c.setIndex(2));
      latest.current.effects.afterNextFrame(() => {
        if (!controllerRef.current?.isActive) return;
        const page = servicesHandle.current;
        // the page's code may still be loading on a first visit: the flow runs once it is there,
        // and the page itself waits for its sections before it judges them
        if (page) action(page);
        else pendingServiceAction.current = action;
      });
    },
    [call],
  );

  const dashboardActions = useMemo<DashboardActions>(
    () => ({
      openTrips: (filter: TripTabFilter) => call((c) => c.openTripsWithFilter(filter)),
      openServices: () => call((c) => c.setIndex(2)),
      openChat: () => call((c) => c.openChat()),
      newTaxi: () => openServiceTabAnd((page) => page.createTaxiDialog()),
      newPack: () => openServiceTabAnd((page) => page.createPackDialog()),
      newSubscription: () => openServiceTabAnd((page) => page.createSubscriptionDialog()),
      openChildren: () => latest.current.effects.navigation.children(),
      reserveTrip: () => latest.current.effects.navigation.reserveTrip(),
      openHistory: () => latest.current.effects.navigation.recentActions(),
    }),
    [call, openServiceTabAnd],
  );

  const driverActions = useMemo<DriverDashboardActions>(
    () => ({
      openUpcoming: () => call((c) => c.openTripsWithFilter('future')),
      openTrips: (filter: TripTabFilter) => call((c) => c.openTripsWithFilter(filter)),
      openChat: () => call((c) => c.setIndex(3)),
      openHr: () => latest.current.effects.navigation.driverHr(),
      openPlanning: () => latest.current.effects.navigation.driverPlanning(),
      openAutopilot: () => latest.current.effects.navigation.autopilot(),
      onLogout: () => void store.get(authControllerProvider).logout(),
      openDispatchInbox: () => call((c) => void c.openDispatchInbox()),
    }),
    [call, store],
  );

  // stable, so that a tab tap re-renders the bar and not every page kept mounted behind it
  const handlers = useMemo(
    () => ({
      selectTab: (index: number) => call((c) => c.selectTab(index)),
      backToHome: () => call((c) => c.setIndex(0)),
      chatUnreadReported: (count: number) => call((c) => c.chatUnreadReported(count)),
      reservationCreated: () => {
        // the trip lists and the dashboard's recent actions now hold the reservation
        store.set(tripListProvider);
        store.set(recentActionsPreviewProvider);
        call((c) => c.setIndex(0));
      },
      dismissTripAlert: () => call((c) => c.dismissTripAlert()),
      welcomeDismissed: () => call((c) => c.welcomeDismissed()),
    }),
    [call, store],
  );

  return {
    layout,
    tabs,
    shownIndex,
    mountedTabs,
    state,
    dialogs,
    isOffline,
    clock,
    servicesRef,
    dashboardActions,
    driverActions,
    avatarUrl: normalizeMediaUrl(state.avatarUrl ?? undefined) ?? null,
    isChatShown: shownIndex === chatTabIndex(layout),
    ...handlers,
    /** A navigation to "/app?tab=…" while the shell is open (a link, a notification) shows that tab. */
    showTabNamed: (key: string | null) => call((c) => c.setIndex(indexOfTabKey(layout, key) ?? 0)),
  };
}
