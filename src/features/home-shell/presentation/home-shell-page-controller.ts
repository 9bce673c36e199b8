import { PageState } from '@/core/utils/page-state.ts';
import { atom } from 'jotai';
import type { Store } from '../../../core/providers/store.ts';
import { localStorageProvider } from '../../../core/storage/local-storage.ts';
import { KeyedEffect, KeyedEffects } from '../../../core/utils/keyed-effect.ts';
import { appVisibilityProvider } from '../../../platform/app-visibility/app-visibility.ts';
import { clockProvider, type Clock } from '../../../platform/clock/clock.ts';
import { authControllerProvider, type AuthUser } from '@/features/auth/index.ts';
import { sharedChatRepositoryProvider, unreadCountsProvider } from '@/features/chat/index.ts';
import { profileReadProvider } from '@/features/profile/index.ts';
import {
  recentActionsPreviewProvider,
  shellPromptsProvider,
  vouchersPreviewProvider,
} from '@/features/dashboard/index.ts';
import { notificationServiceProvider, notificationStoreProvider } from '@/features/notifications/index.ts';
import { tripListProvider, tripRepositoryProvider, tripTabFilterProvider } from '@/features/trips/index.ts';
import type { JsonObject } from '@/core/json/json-values.ts';
import { homeShellRepositoryProvider } from '../data/home-shell-repository.ts';
import type { TripTabFilter } from '../domain/notification-tab.ts';
import { displayedIndex, layoutForRole, tabsOf, type ShellTabKey } from '../domain/shell-layout.ts';
import type { DashboardActions, DriverDashboardActions, ServicesPageHandle } from '../domain/tab-contract.ts';
import {
  HomeShellController,
  INITIAL_SHELL_STATE,
  type DispatchChatTarget,
  type HomeShellState,
  type HomeShellUi,
} from './home-shell-controller.ts';
import type { ShellDialogRequest } from './shell-dialogs.tsx';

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

/** What the page hands its controller on each render. */
export interface HomeShellInputs {
  store: Store;
  clock: Clock;
  user: AuthUser | null;
  tripInProgress: boolean;
  effects: HomeShellEffects;
}

export interface HomeShellPageState {
  shell: HomeShellState;
  /** The dialogs the shell asked for, oldest first; each settles itself once answered. */
  dialogs: readonly ShellDialogRequest[];
}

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

/**
 * The home shell page, free of React: it builds the shell's controller from the app's store while the
 * page is shown, queues the dialogs the controller asks for, carries the flows the dashboard starts on
 * the services tab, and mirrors the shown tab in the address. The hook hands it the page's latest
 * inputs on each render and shows its state.
 */
export class HomeShellPageController extends PageState<HomeShellPageState> {
  private inputs: HomeShellInputs;
  private controller: HomeShellController | null = null;
  private servicesHandle: ServicesPageHandle | null = null;
  // a flow asked for before the services page was ever shown waits for the page to be there
  private pendingServiceAction: ((page: ServicesPageHandle) => void) | null = null;
  // the tab shown at the last round of effects, so a tab shown again is told apart from its first showing
  private shownBefore: ShellTabKey;
  private readonly effects: KeyedEffects;

  constructor(inputs: HomeShellInputs, initialIndex: number) {
    super({ shell: { ...INITIAL_SHELL_STATE, currentIndex: initialIndex }, dialogs: [] });
    this.inputs = inputs;
    this.shownBefore = this.shownTab().key;
    this.effects = new KeyedEffects([
      new KeyedEffect(
        () => [this.inputs.store, this.inputs.clock] as const,
        ([store, clock]) => this.runShell(store, clock),
      ),
      new KeyedEffect(
        () => [this.shownTab().index, this.shownTab().key] as const,
        ([index, key]) => this.inputs.effects.navigation.mirrorTab(index === 0 ? null : key),
      ),
      new KeyedEffect(
        () => [this.shownTab().key, this.inputs.store] as const,
        ([key, store]) => this.readStaleOn(key, store),
      ),
    ]);
  }

  setInputs(inputs: HomeShellInputs): void {
    this.inputs = inputs;
    this.effects.sync();
  }

  /** The page is on screen: the shell runs. The returned function is the page leaving. */
  mount(): () => void {
    this.effects.start();
    return () => this.effects.stop();
  }

  /** The services page, as it mounts (a handle) and unmounts (null). */
  readonly servicesRef = (page: ServicesPageHandle | null): void => {
    this.servicesHandle = page;
    const pending = this.pendingServiceAction;
    if (!page || !pending) return;
    this.pendingServiceAction = null;
    pending(page);
  };

  readonly dashboardActions: DashboardActions = {
    openTrips: (filter: TripTabFilter) => this.call((c) => c.openTripsWithFilter(filter)),
    openServices: () => this.call((c) => c.setIndex(2)),
    openChat: () => this.call((c) => c.openChat()),
    newTaxi: () => this.openServiceTabAnd((page) => page.createTaxiDialog()),
    newPack: () => this.openServiceTabAnd((page) => page.createPackDialog()),
    newSubscription: () => this.openServiceTabAnd((page) => page.createSubscriptionDialog()),
    openChildren: () => this.navigation().children(),
    reserveTrip: () => this.navigation().reserveTrip(),
    openHistory: () => this.navigation().recentActions(),
  };

  readonly driverActions: DriverDashboardActions = {
    openUpcoming: () => this.call((c) => c.openTripsWithFilter('future')),
    openTrips: (filter: TripTabFilter) => this.call((c) => c.openTripsWithFilter(filter)),
    openChat: () => this.call((c) => c.setIndex(3)),
    openHr: () => this.navigation().driverHr(),
    openPlanning: () => this.navigation().driverPlanning(),
    openAutopilot: () => this.navigation().autopilot(),
    onLogout: () => void this.inputs.store.get(authControllerProvider).logout(),
    openDispatchInbox: () => this.call((c) => void c.openDispatchInbox()),
  };

  // stable, so that a tab tap re-renders the bar and not every page kept mounted behind it
  readonly handlers = {
    selectTab: (index: number) => this.call((c) => c.selectTab(index)),
    backToHome: () => this.call((c) => c.setIndex(0)),
    chatUnreadReported: (count: number) => this.call((c) => c.chatUnreadReported(count)),
    reservationCreated: () => {
      // the trip lists and the dashboard's recent actions now hold the reservation
      const { store } = this.inputs;
      store.set(tripListProvider);
      store.set(recentActionsPreviewProvider);
      this.call((c) => c.setIndex(0));
    },
    dismissTripAlert: () => this.call((c) => c.dismissTripAlert()),
    welcomeDismissed: () => this.call((c) => c.welcomeDismissed()),
  };

  /** Shows the tab at `index` (the first one when null), as a link or a notification asks. */
  showTab(index: number): void {
    this.call((c) => c.setIndex(index));
  }

  private navigation(): ShellNavigation {
    return this.inputs.effects.navigation;
  }

  private shownTab(): { index: number; key: ShellTabKey } {
    const layout = layoutForRole(this.inputs.user?.role);
    const index = displayedIndex(layout, this.current.shell.currentIndex);
    return { index, key: tabsOf(layout)[index]?.key ?? 'accueil' };
  }

  private update(change: Partial<HomeShellPageState>): void {
    this.publish(change);
    this.effects.sync();
  }

  private call(run: (c: HomeShellController) => void): void {
    const controller = this.controller;
    if (controller) run(controller);
  }

  private openServiceTabAnd(action: (page: ServicesPageHandle) => void): void {
    // none in the institution layout, where tab 2 is Institution
    if (layoutForRole(this.inputs.user?.role) === 'institution') return this.call((c) => c.setIndex(2));
    this.call((c) => c.setIndex(2));
    this.inputs.effects.afterNextFrame(() => {
      if (!this.controller?.isActive) return;
      const page = this.servicesHandle;
      // the page's code may still be loading on a first visit: the flow runs once it is there,
      // and the page itself waits for its sections before it judges them
      if (page) action(page);
      else this.pendingServiceAction = action;
    });
  }

  /** A tab shown again reads again what is no longer fresh (its first showing loads it anyway). */
  private readStaleOn(shownKey: ShellTabKey, store: Store): void {
    if (this.shownBefore === shownKey) return;
    this.shownBefore = shownKey;
    void import('../../../core/providers/server-read.ts').then((reads) => {
      reads.reloadStaleServerReads(store);
      if (shownKey === 'services') this.servicesHandle?.refreshIfStale();
    });
  }

  private ask<A>(
    make: (id: number, settle: (answer: A) => void) => ShellDialogRequest,
    nextId: () => number,
  ) {
    return new Promise<A>((resolve) => {
      const id = nextId();
      const request = make(id, (answer) => {
        this.update({ dialogs: this.current.dialogs.filter((d) => d.id !== id) });
        resolve(answer);
      });
      this.update({ dialogs: [...this.current.dialogs, request] });
    });
  }

  /** The shell's controller for one showing of the page, built from the app's store. */
  private runShell(store: Store, clock: Clock): () => void {
    let nextDialogId = 1;
    const nextId = () => nextDialogId++;
    const ui: HomeShellUi = {
      showVoucherDialog: (code) =>
        this.ask<undefined>((id, settle) => ({ id, kind: 'voucher', code, settle }), nextId).then(
          () => undefined,
        ),
      askStuckTrip: (alert) => this.ask((id, settle) => ({ id, kind: 'stuck', alert, settle }), nextId),
      askUrgentDispatch: (alert) =>
        this.ask((id, settle) => ({ id, kind: 'dispatch', alert, settle }), nextId),
      openDispatchChat: async (target) => this.navigation().dispatchChat(target),
      showSnackBar: (message, tone) => this.inputs.effects.showSnackBar(message, tone),
      showAddressIssues: (issues) => this.inputs.effects.showAddressIssues(issues),
    };
    // a new sign-in gets a new token, so its shell starts afresh
    const sessionKey = this.inputs.user?.token ?? '';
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
        currentUser: () => this.inputs.user,
        tripInProgress: () => this.inputs.tripInProgress,
        invalidateTrips: () => store.set(tripListProvider),
        setTripFilter: (filter) => store.set(tripTabFilterProvider, filter),
        ui,
        prompts: store.get(shellPromptsProvider),
      },
      { ...remembered(store, sessionKey), currentIndex: this.current.shell.currentIndex },
    );
    this.controller = controller;
    const stop = controller.subscribe(() => {
      this.update({ shell: controller.state });
      store.set(shellMemoryProvider, { sessionKey, state: controller.state });
    });
    controller.start();
    // a message sent or read on a chat screen changed the counts: the badges ask again
    const stopUnread = unreadCounts.onStale(() => {
      void controller.refreshUnreadCount({ silent: true });
      void controller.refreshDispatchUnreadCount();
    });
    this.update({ shell: controller.state });
    // the one-time checks wait for the first frame, as a dialog over a blank page would
    const firstFrame = clock.setTimeout(() => controller.afterFirstFrame(), 0);
    return () => {
      clock.clearTimeout(firstFrame);
      stopUnread();
      stop();
      controller.dispose();
      this.controller = null;
      this.update({ dialogs: [] });
    };
  }
}
