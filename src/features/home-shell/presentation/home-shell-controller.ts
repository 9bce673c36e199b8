import { ApiException } from '../../../core/network/api-exception.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import type { Clock, TimerHandle } from '../../../platform/clock/clock.ts';
import type { AppVisibility } from '../../../platform/app-visibility/app-visibility.ts';
import {
  type DispatchMessageAlert,
  type NotificationRouteTarget,
  notificationRouteTargetFromPayload,
  type StuckTripAlert,
  type TripUpdateAlert,
} from '@/features/notifications/index.ts';
import type { EventStream } from '@/core/events/broadcast-stream.ts';
import { parseIntegerText, scalarText, type JsonObject } from '@/core/json/json-values.ts';
import { tabIndexForSection, tripFilterForTarget, type TripTabFilter } from '../domain/notification-tab.ts';
import {
  chatTabIndex,
  isDriverRole,
  isInstitutionRole,
  layoutForRole,
  type ShellLayoutKind,
} from '../domain/shell-layout.ts';
import {
  STUCK_TRIP_CLOSE_FAILED_PREFIX,
  STUCK_TRIP_CONFIRM_FAILED_PREFIX,
  STUCK_TRIP_CONFIRMED,
} from '../domain/stuck-trip-text.ts';
import { PromptQueue, type PromptTicket } from '@/features/dashboard/index.ts';
import { voucherToAnnounce } from '../domain/voucher-announcement.ts';

export const UNREAD_POLL_MS = 15_000;
export const TRIP_ALERT_MS = 6_000;
export const NO_DISPATCH_THREAD = "Aucun message de la Tour de Contrôle pour l'instant.";
export const DISPATCH_INBOX_FAILED = "Impossible d'ouvrir la boîte dispatch.";
const LOG = 'HomeShell';

/** What the shell draws from; a new object on every change. */
export interface HomeShellState {
  readonly currentIndex: number;
  readonly chatUnreadCount: number;
  readonly dispatchUnreadCount: number;
  readonly notifUnreadCount: number;
  readonly tripAlert: TripUpdateAlert | null;
  readonly stuckDialogOpen: boolean;
  readonly dispatchDialogOpen: boolean;
  readonly showWelcome: boolean;
  readonly addressIssuesShown: boolean;
  readonly avatarUrl: string | null;
  /** The one-time checks have run for this sign-in (a shell mounted again after a pushed page skips them). */
  readonly checksRan: boolean;
}

/** The signed-in user as the shell reads it. */
export interface ShellUser {
  readonly role: string;
  readonly avatarUrl?: string | undefined;
}

export interface DispatchChatTarget {
  readonly chatId: number;
  /** Null shows the dispatcher's default name. */
  readonly title: string | null;
  readonly inTrip: boolean;
}

/** What the shell shows on screen; each promise settles when its dialog or page is closed. */
export interface HomeShellUi {
  showVoucherDialog(code: string): Promise<void>;
  /** Undefined when the dialog was closed without an answer (back, Escape). */
  askStuckTrip(alert: StuckTripAlert): Promise<'yes' | 'no' | undefined>;
  askUrgentDispatch(alert: DispatchMessageAlert): Promise<'open' | 'later' | undefined>;
  openDispatchChat(target: DispatchChatTarget): Promise<void>;
  showSnackBar(message: string, tone: 'info' | 'error'): void;
  /** Settles when the sheet is closed. */
  showAddressIssues(issues: JsonObject[]): Promise<void> | void;
}

export interface ShellNotifications {
  readonly onNotificationTapped: EventStream<Record<string, unknown>>;
  readonly onTripUpdate: EventStream<TripUpdateAlert>;
  readonly onStuckTrip: EventStream<StuckTripAlert>;
  readonly onDispatchMessage: EventStream<DispatchMessageAlert>;
  takeUnconsumedTap(): Record<string, unknown> | undefined;
  updateAppBadgeCount(count: number): Promise<void>;
  notifyIncomingMessage(count: number): Promise<void>;
  notifyVoucherReceived(code: string): Promise<void>;
  syncDeviceTokenWithBackend(): Promise<void>;
}

export interface HomeShellDeps {
  clock: Clock;
  lifecycle: AppVisibility;
  notifications: ShellNotifications;
  notificationStore: { unreadCount(): Promise<number>; subscribe(onChange: () => void): () => void };
  chat: {
    fetchUnreadCount(): Promise<number>;
    fetchDispatcherChats(): Promise<JsonObject[]>;
    fetchDispatcherUnreadCount(): Promise<number>;
  };
  trips: { confirmTripActive(tripId: string): Promise<void>; completeTrip(tripId: string): Promise<void> };
  repository: {
    fetchVouchers(): Promise<JsonObject[]>;
    fetchProfile(): Promise<JsonObject>;
    fetchAddressIssues(): Promise<JsonObject[]>;
  };
  voucherMemory: {
    getLastVoucherAlertId(): Promise<number | null>;
    saveLastVoucherAlertId(id: number): Promise<void>;
  };
  /** Read at each use: the shell follows the session while it is shown. */
  currentUser(): ShellUser | null;
  /** Whether the current trip list (empty while loading or failed) holds a trip in progress. */
  tripInProgress(): boolean;
  invalidateTrips(): void;
  setTripFilter(filter: TripTabFilter): void;
  ui: HomeShellUi;
  /**
   * The sign-in's one-time prompts, shared with the dashboard and with the next shells of the same
   * sign-in. Without it the shell has a queue of its own, open at once.
   */
  prompts?: PromptQueue;
}

function openQueue(): PromptQueue {
  const queue = new PromptQueue();
  queue.open();
  return queue;
}

export const INITIAL_SHELL_STATE: HomeShellState = {
  currentIndex: 0,
  chatUnreadCount: 0,
  dispatchUnreadCount: 0,
  notifUnreadCount: 0,
  tripAlert: null,
  stuckDialogOpen: false,
  dispatchDialogOpen: false,
  showWelcome: false,
  addressIssuesShown: false,
  avatarUrl: null,
  checksRan: false,
};

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : presentErrorMessage(error);
}

/**
 * The home shell's state and everything it runs while shown: the counters and their foreground-only
 * poll, the four notification listeners, the trip banner's timer, the stuck-trip and dispatch
 * dialogs and the one-time checks. Framework-free: the page renders `state` and hands user actions
 * back. After `dispose` nothing changes the state or opens anything any more ("still shown").
 */
export class HomeShellController {
  private current: HomeShellState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: HomeShellDeps;
  private readonly stops: (() => void)[] = [];
  private pollTimer: TimerHandle | undefined;
  private tripAlertTimer: TimerHandle | undefined;
  private started = false;
  private disposed = false;
  private inboxOpening = false;
  private readonly prompts: PromptQueue;
  private closeWelcome: (() => void) | undefined;
  // a family's welcome, claimed as the shell starts and offered after the first frame
  private welcomeTicket: ReturnType<PromptQueue['claim']> = null;
  // the address check's claim and its read, started with the shell and judged after the first frame
  private addressIssuesEarly: { ticket: PromptTicket; issues: Promise<JsonObject[]> } | null = null;

  constructor(deps: HomeShellDeps, initial: Partial<HomeShellState> = {}) {
    this.deps = deps;
    this.prompts = deps.prompts ?? openQueue();
    this.current = { ...INITIAL_SHELL_STATE, ...initial };
  }

  get state(): HomeShellState {
    return this.current;
  }

  get layout(): ShellLayoutKind {
    return layoutForRole(this.deps.currentUser()?.role);
  }

  get isActive(): boolean {
    return this.started && !this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The start sequence, up to the steps that wait for the first frame (`afterFirstFrame`). */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { lifecycle, notifications, notificationStore } = this.deps;
    this.stops.push(lifecycle.subscribe((state) => this.onLifecycle(state)));
    void this.loadProfileAvatar();
    void notifications.syncDeviceTokenWithBackend();
    this.stops.push(notifications.onNotificationTapped.subscribe((data) => this.onTap(data)));
    this.stops.push(notifications.onTripUpdate.subscribe((alert) => this.onTripUpdate(alert)));
    this.stops.push(notifications.onStuckTrip.subscribe((alert) => this.onStuckTrip(alert)));
    this.stops.push(notifications.onDispatchMessage.subscribe((alert) => this.onDispatchMessage(alert)));
    void this.refreshUnreadCount();
    void this.refreshDispatchUnreadCount();
    void this.refreshNotifUnreadCount();
    this.startUnreadPolling();
    // the bell also follows the notification centre's reads and deletions made elsewhere
    this.stops.push(notificationStore.subscribe(() => void this.refreshNotifUnreadCount()));
    // a tap that arrived before the shell existed (a cold start from a notification)
    const missed = notifications.takeUnconsumedTap();
    if (missed) this.onTap(missed);
    // The families' welcome is this overlay. Claimed now, before any timer of the first frame: a tab
    // drawn in that frame (the dashboard) starts its own welcome check then, and must find it taken.
    if (this.deps.prompts || !this.current.checksRan) {
      this.welcomeTicket = this.claimFamilyWelcome();
      // Its read leaves now, beside the home's own, rather than one slow first frame later: only the
      // sheet waits for that frame (and for the prompts before it).
      this.addressIssuesEarly = this.claimAddressIssues();
    }
  }

  /**
   * The one-time checks, once the first frame is drawn. What they find waits in the prompt queue,
   * shown one at a time once the dashboard has shown its content (at once on another tab).
   */
  afterFirstFrame(): void {
    // a shared queue knows what ran for this sign-in; a shell of its own goes by its state
    if (!this.isActive || (!this.deps.prompts && this.current.checksRan)) return;
    this.update({ checksRan: true });
    void this.checkVoucherWelcomeMessage();
    this.checkWelcome();
    void this.checkAddressIssues();
    if (this.current.currentIndex !== 0) this.prompts.open();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopUnreadPolling();
    this.deps.clock.clearTimeout(this.tripAlertTimer);
    this.tripAlertTimer = undefined;
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
    this.closeWelcome = undefined;
    if (this.deps.prompts) this.prompts.close();
  }

  // Tabs

  /** A destination of the bottom bar; the chat tab refreshes its count on the way in. */
  selectTab(index: number): void {
    this.setIndex(index);
    if (index === chatTabIndex(this.layout)) void this.refreshUnreadCount({ silent: true });
  }

  setIndex(index: number): void {
    if (this.isActive || !this.started) this.update({ currentIndex: index });
  }

  openTripsWithFilter(filter: TripTabFilter): void {
    this.deps.setTripFilter(filter);
    this.setIndex(1);
  }

  openChat(): void {
    this.setIndex(chatTabIndex(this.layout));
  }

  openNotificationTarget(target: NotificationRouteTarget): void {
    const index = tabIndexForSection(this.layout, target.section);
    if (index === null) return;
    if (target.section === 'trips') this.deps.setTripFilter(tripFilterForTarget(target.openLiveTracking));
    this.setIndex(index);
  }

  /** The chat page's own count (the chat tab computed it while shown). */
  chatUnreadReported(count: number): void {
    if (!this.isActive) return;
    this.update({ chatUnreadCount: count });
    void this.deps.notifications.updateAppBadgeCount(count);
  }

  dismissTripAlert(): void {
    this.deps.clock.clearTimeout(this.tripAlertTimer);
    this.tripAlertTimer = undefined;
    if (this.isActive) this.update({ tripAlert: null });
  }

  welcomeDismissed(): void {
    if (this.isActive) this.update({ showWelcome: false });
    const close = this.closeWelcome;
    this.closeWelcome = undefined;
    close?.();
  }

  // Counters

  /**
   * The chat count drives the chat badge and the launcher badge. The launcher badge has a second
   * writer: the notification service sets it to the stored notifications' unread count when a push
   * is saved. Whichever wrote last is shown, so after a push the stored count shows until the next
   * chat refresh (at most one poll, 15 s, while in the foreground) puts the chat count back.
   */
  async refreshUnreadCount(_options: { silent?: boolean } = {}): Promise<void> {
    try {
      const count = await this.deps.chat.fetchUnreadCount();
      if (!this.isActive) return;
      const previous = this.current.chatUnreadCount;
      const onChat = this.current.currentIndex === chatTabIndex(this.layout);
      this.update({ chatUnreadCount: count });
      void this.deps.notifications.updateAppBadgeCount(count);
      if (count > previous && !onChat) void this.deps.notifications.notifyIncomingMessage(count);
    } catch {
      // a failed count keeps the previous one on screen, silent or not
    }
  }

  async refreshDispatchUnreadCount(): Promise<void> {
    if (!isDriverRole(this.deps.currentUser()?.role)) return;
    try {
      const count = await this.deps.chat.fetchDispatcherUnreadCount();
      if (this.isActive) this.update({ dispatchUnreadCount: count });
    } catch {
      // the count stays as it was
    }
  }

  async refreshNotifUnreadCount(): Promise<void> {
    if (!this.isActive) return;
    try {
      const count = await this.deps.notificationStore.unreadCount();
      if (this.isActive && count !== this.current.notifUnreadCount) this.update({ notifUnreadCount: count });
    } catch {
      // the bell keeps its count
    }
  }

  startUnreadPolling(): void {
    this.stopUnreadPolling();
    this.pollTimer = this.deps.clock.setInterval(
      () => void this.refreshUnreadCount({ silent: true }),
      UNREAD_POLL_MS,
    );
  }

  private stopUnreadPolling(): void {
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private onLifecycle(visible: boolean): void {
    if (!this.isActive) return;
    if (visible) {
      void this.refreshUnreadCount({ silent: true });
      void this.refreshDispatchUnreadCount();
      this.startUnreadPolling();
    } else {
      this.stopUnreadPolling();
    }
  }

  // Notification listeners

  private onTap(data: Record<string, unknown>): void {
    if (!this.isActive) return;
    const type = (scalarText(data['type']) ?? '').toLowerCase();
    const chatId = parseIntegerText(scalarText(data['chat_id']));
    if (type === 'dispatch_message' && chatId !== undefined) {
      void this.deps.ui.openDispatchChat({ chatId, title: null, inTrip: this.deps.tripInProgress() });
      void this.refreshDispatchUnreadCount();
      return;
    }
    this.openNotificationTarget(notificationRouteTargetFromPayload(data));
  }

  private onTripUpdate(alert: TripUpdateAlert): void {
    if (!this.isActive) return;
    this.update({ tripAlert: alert });
    void this.refreshNotifUnreadCount();
    const { clock } = this.deps;
    clock.clearTimeout(this.tripAlertTimer);
    this.tripAlertTimer = clock.setTimeout(() => {
      this.tripAlertTimer = undefined;
      // only this very alert: a newer one keeps its own six seconds
      if (this.isActive && this.current.tripAlert === alert) this.update({ tripAlert: null });
    }, TRIP_ALERT_MS);
  }

  private onStuckTrip(alert: StuckTripAlert): void {
    if (!this.isActive || this.current.stuckDialogOpen) return;
    this.update({ stuckDialogOpen: true });
    void this.showStuckTripDialog(alert);
  }

  /**
   * "Yes" is confirmed only once the server accepted it: a refused confirmation says so and asks
   * again, since the check is about a child possibly still on board.
   */
  async showStuckTripDialog(alert: StuckTripAlert): Promise<void> {
    const { ui, trips } = this.deps;
    try {
      for (;;) {
        const answer = await ui.askStuckTrip(alert);
        if (!this.isActive || answer === undefined) return;
        if (answer === 'no') {
          try {
            await trips.completeTrip(alert.tripId);
            this.deps.invalidateTrips();
          } catch (err) {
            if (this.isActive) ui.showSnackBar(STUCK_TRIP_CLOSE_FAILED_PREFIX + failureText(err), 'error');
          }
          return;
        }
        try {
          await trips.confirmTripActive(alert.tripId);
          if (this.isActive) ui.showSnackBar(STUCK_TRIP_CONFIRMED, 'info');
          return;
        } catch (err) {
          if (!this.isActive) return;
          ui.showSnackBar(STUCK_TRIP_CONFIRM_FAILED_PREFIX + presentErrorMessage(err), 'error');
        }
      }
    } finally {
      if (!this.disposed) this.update({ stuckDialogOpen: false });
    }
  }

  private onDispatchMessage(alert: DispatchMessageAlert): void {
    if (!this.isActive) return;
    void this.refreshDispatchUnreadCount();
    if (!alert.isUrgent || !this.deps.tripInProgress() || this.current.dispatchDialogOpen) return;
    this.update({ dispatchDialogOpen: true });
    void this.showDispatchUrgentDialog(alert);
  }

  async showDispatchUrgentDialog(alert: DispatchMessageAlert): Promise<void> {
    let answer: 'open' | 'later' | undefined;
    try {
      answer = await this.deps.ui.askUrgentDispatch(alert);
    } finally {
      if (!this.disposed) this.update({ dispatchDialogOpen: false });
    }
    if (this.isActive && answer === 'open' && alert.chatId !== null) {
      void this.deps.ui.openDispatchChat({ chatId: alert.chatId, title: null, inTrip: true });
    }
  }

  /** The driver dashboard's dispatch card; a second tap while the first is opening does nothing. */
  async openDispatchInbox(): Promise<void> {
    if (this.inboxOpening || !this.isActive) return;
    this.inboxOpening = true;
    const { ui, chat } = this.deps;
    try {
      const threads = await chat.fetchDispatcherChats();
      if (!this.isActive) return;
      const first = threads[0];
      if (first === undefined) {
        ui.showSnackBar(NO_DISPATCH_THREAD, 'info');
        return;
      }
      const chatId = parseIntegerText(scalarText(first['id']));
      if (chatId === undefined) return;
      const title = scalarText(first['title']) ?? 'VelMorin Dispatch';
      await ui.openDispatchChat({ chatId, title, inTrip: this.deps.tripInProgress() });
      void this.refreshDispatchUnreadCount();
    } catch {
      if (this.isActive) ui.showSnackBar(DISPATCH_INBOX_FAILED, 'info');
    } finally {
      this.inboxOpening = false;
    }
  }

  // One-time checks

  async checkVoucherWelcomeMessage(): Promise<void> {
    const user = this.deps.currentUser();
    if (!user || user.role === 'driver') return;
    const ticket = this.prompts.claim('voucher');
    if (!ticket) return;
    try {
      const voucher = voucherToAnnounce(await this.deps.repository.fetchVouchers());
      const { voucherMemory, ui, notifications } = this.deps;
      if (
        !this.isActive ||
        voucher === null ||
        (await voucherMemory.getLastVoucherAlertId()) === voucher.id
      ) {
        this.prompts.skip(ticket);
        return;
      }
      let shown = false;
      await this.prompts.offer(ticket, async () => {
        // remembered before it is shown: closing the app during the dialog must not announce it again
        await voucherMemory.saveLastVoucherAlertId(voucher.id);
        if (!this.isActive) return;
        shown = true;
        await ui.showVoucherDialog(voucher.code);
      });
      if (shown) await notifications.notifyVoucherReceived(voucher.code);
    } catch {
      // the check gives up silently
      this.prompts.skip(ticket);
    }
  }

  private claimFamilyWelcome(): ReturnType<PromptQueue['claim']> {
    const user = this.deps.currentUser();
    if (!this.isActive || !user || user.role === 'driver' || isInstitutionRole(user.role)) return null;
    // the families' welcome is this overlay; the dashboard's welcome sheet then stands down
    return this.prompts.claim('welcome');
  }

  checkWelcome(): void {
    const ticket = this.welcomeTicket ?? this.claimFamilyWelcome();
    this.welcomeTicket = null;
    if (!ticket || !this.isActive) return;
    void this.prompts.offer(
      ticket,
      () =>
        new Promise<void>((resolve) => {
          if (!this.isActive) return resolve();
          this.closeWelcome = resolve;
          this.update({ showWelcome: true });
        }),
    );
  }

  private claimAddressIssues(): { ticket: PromptTicket; issues: Promise<JsonObject[]> } | null {
    const user = this.deps.currentUser();
    if (!this.isActive || !user || isDriverRole(user.role) || this.current.addressIssuesShown) return null;
    const ticket = this.prompts.claim('address-issues');
    if (!ticket) return null;
    const issues = new Promise<JsonObject[]>((resolve) => resolve(this.deps.repository.fetchAddressIssues()));
    // judged by the check; a shell gone before it never reads the answer
    issues.catch(() => undefined);
    return { ticket, issues };
  }

  async checkAddressIssues(): Promise<void> {
    const early = this.addressIssuesEarly ?? this.claimAddressIssues();
    this.addressIssuesEarly = null;
    if (!early) return;
    const { ticket } = early;
    if (!this.isActive || this.current.addressIssuesShown) {
      this.prompts.skip(ticket);
      return;
    }
    try {
      const issues = await early.issues;
      if (issues.length === 0 || !this.isActive) {
        this.prompts.skip(ticket);
        return;
      }
      await this.prompts.offer(ticket, async () => {
        if (!this.isActive) return;
        this.update({ addressIssuesShown: true });
        await this.deps.ui.showAddressIssues(issues);
      });
    } catch (err) {
      this.prompts.skip(ticket);
      debugLog(LOG, `[home_shell] address-issues check failed: ${String(err)}`);
    }
  }

  async loadProfileAvatar(): Promise<void> {
    const own = this.deps.currentUser()?.avatarUrl ?? '';
    if (own.trim() !== '') {
      if (this.isActive) this.update({ avatarUrl: own });
      return;
    }
    try {
      const profile = await this.deps.repository.fetchProfile();
      const url = scalarText(profile['avatar_url']) ?? '';
      if (!this.isActive) return;
      this.update({ avatarUrl: url.trim() === '' ? null : url });
    } catch {
      if (this.isActive) this.update({ avatarUrl: null });
    }
  }

  private update(change: Partial<HomeShellState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
