import { PromptQueue } from '@/features/dashboard/index.ts';
// @vitest-environment node
import { ApiException } from '../../../core/network/api-exception.ts';
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { FakeAppVisibility } from '../../../platform/app-visibility/app-visibility.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/clock.ts';
import { DispatchMessageAlert, StuckTripAlert, TripUpdateAlert } from '@/features/notifications/index.ts';
import { BroadcastStream } from '@/core/events/broadcast-stream.ts';
import type { JsonObject } from '@/core/json/json-values.ts';
import {
  DISPATCH_INBOX_FAILED,
  HomeShellController,
  NO_DISPATCH_THREAD,
  type DispatchChatTarget,
  type HomeShellDeps,
  type ShellUser,
} from './home-shell-controller.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function harness(options: { role?: string | null; avatarUrl?: string; index?: number } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppVisibility();
  const streams = {
    tapped: new BroadcastStream<Record<string, unknown>>('after-publisher'),
    tripUpdate: new BroadcastStream<TripUpdateAlert>('after-publisher'),
    stuckTrip: new BroadcastStream<StuckTripAlert>('after-publisher'),
    dispatch: new BroadcastStream<DispatchMessageAlert>('after-publisher'),
  };
  const calls = {
    badge: [] as number[],
    incoming: [] as number[],
    voucherNotified: [] as string[],
    tokenSyncs: 0,
    snacks: [] as { message: string; tone: string }[],
    chats: [] as DispatchChatTarget[],
    filters: [] as string[],
    tripInvalidations: 0,
    confirm: [] as string[],
    complete: [] as string[],
    voucherDialogs: [] as string[],
    savedVoucherIds: [] as number[],
    addressSheets: [] as JsonObject[][],
    events: [] as string[],
  };
  const server = {
    unread: 0 as number | Error,
    dispatchUnread: 0,
    dispatcherChats: [] as JsonObject[] | Error,
    vouchers: [] as JsonObject[] | Error,
    profile: {} as JsonObject | Error,
    addressIssues: [] as JsonObject[] | Error,
    confirm: undefined as Error | undefined,
    complete: undefined as Error | undefined,
    unreadRequests: 0,
    addressRequests: 0,
  };
  const answer = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const dialogs = {
    stuck: [] as ReturnType<typeof deferred<'yes' | 'no' | undefined>>[],
    dispatch: [] as ReturnType<typeof deferred<'open' | 'later' | undefined>>[],
    voucher: deferred<void>(),
  };
  let rememberedVoucher: number | null = null;
  let notifUnread = 0;
  const state = {
    user: (options.role === null
      ? null
      : { role: options.role ?? 'parent', avatarUrl: options.avatarUrl }) as ShellUser | null,
    tripInProgress: false,
    missedTap: undefined as Record<string, unknown> | undefined,
  };
  const deps: HomeShellDeps = {
    clock,
    lifecycle,
    notifications: {
      onNotificationTapped: streams.tapped,
      onTripUpdate: streams.tripUpdate,
      onStuckTrip: streams.stuckTrip,
      onDispatchMessage: streams.dispatch,
      takeUnconsumedTap: () => {
        const tap = state.missedTap;
        state.missedTap = undefined;
        return tap;
      },
      updateAppBadgeCount: async (n) => void calls.badge.push(n),
      notifyIncomingMessage: async (n) => void calls.incoming.push(n),
      notifyVoucherReceived: async (code) => void calls.voucherNotified.push(code),
      syncDeviceTokenWithBackend: async () => void calls.tokenSyncs++,
    },
    notificationStore: { unreadCount: async () => notifUnread, subscribe: () => () => undefined },
    chat: {
      fetchUnreadCount: () => {
        server.unreadRequests++;
        return answer(server.unread);
      },
      fetchDispatcherChats: () => answer(server.dispatcherChats),
      fetchDispatcherUnreadCount: async () => server.dispatchUnread,
    },
    trips: {
      confirmTripActive: (id) => {
        calls.confirm.push(id);
        return server.confirm ? Promise.reject(server.confirm) : Promise.resolve();
      },
      completeTrip: (id) => {
        calls.complete.push(id);
        return server.complete ? Promise.reject(server.complete) : Promise.resolve();
      },
    },
    repository: {
      fetchVouchers: () => answer(server.vouchers),
      fetchProfile: () => answer(server.profile),
      fetchAddressIssues: () => {
        server.addressRequests++;
        return answer(server.addressIssues);
      },
    },
    voucherMemory: {
      getLastVoucherAlertId: async () => rememberedVoucher,
      saveLastVoucherAlertId: async (id) => {
        calls.events.push('voucher saved');
        calls.savedVoucherIds.push(id);
        rememberedVoucher = id;
      },
    },
    currentUser: () => state.user,
    tripInProgress: () => state.tripInProgress,
    invalidateTrips: () => void calls.tripInvalidations++,
    setTripFilter: (f) => void calls.filters.push(f),
    ui: {
      showVoucherDialog: (code) => {
        calls.events.push('voucher dialog');
        calls.voucherDialogs.push(code);
        return dialogs.voucher.promise;
      },
      askStuckTrip: () => {
        const d = deferred<'yes' | 'no' | undefined>();
        dialogs.stuck.push(d);
        return d.promise;
      },
      askUrgentDispatch: () => {
        const d = deferred<'open' | 'later' | undefined>();
        dialogs.dispatch.push(d);
        return d.promise;
      },
      openDispatchChat: async (target) => void calls.chats.push(target),
      showSnackBar: (message, tone) => void calls.snacks.push({ message, tone }),
      showAddressIssues: (issues) => void calls.addressSheets.push(issues),
    },
  };
  const shell = new HomeShellController(deps, { currentIndex: options.index ?? 0 });
  return {
    shell,
    deps,
    clock,
    lifecycle,
    streams,
    calls,
    server,
    dialogs,
    state,
    setNotifUnread: (n: number) => (notifUnread = n),
    remember: (id: number) => (rememberedVoucher = id),
    settle: () => clock.advanceAsync(0),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('start and stop', () => {
  it('starts the counters, syncs the token and leaves no timer nor listener once disposed', async () => {
    const h = harness({ role: 'driver' });
    h.server.unread = 2;
    h.server.dispatchUnread = 4;
    h.setNotifUnread(7);
    h.shell.start();
    await h.settle();
    expect(h.shell.state).toMatchObject({ chatUnreadCount: 2, dispatchUnreadCount: 4, notifUnreadCount: 7 });
    expect(h.calls.tokenSyncs).toBe(1);

    h.shell.dispose();
    expect(h.clock.pendingCount).toBe(0);
    expect(h.lifecycle.listenerCount).toBe(0);
    expect(h.streams.tapped.listenerCount + h.streams.tripUpdate.listenerCount).toBe(0);
  });

  it('handles the tap that launched the app once the listeners are up', async () => {
    const h = harness();
    h.state.missedTap = { type: 'trip_updated', trip_id: '5003', trip_status: 'in_progress' };
    h.shell.start();
    expect(h.shell.state.currentIndex).toBe(1);
    expect(h.calls.filters).toEqual(['inProgress']);
  });
});

describe('unread poll', () => {
  it('announces the unread messages once at start, then only growth, and never on the chat tab', async () => {
    const h = harness();
    h.server.unread = 3;
    h.shell.start();
    await h.settle();
    expect(h.calls.incoming).toEqual([3]);
    expect(h.calls.badge).toEqual([3]);

    await h.clock.advanceAsync(15_000);
    expect(h.calls.incoming).toEqual([3]);

    h.server.unread = 1;
    await h.clock.advanceAsync(15_000);
    expect(h.shell.state.chatUnreadCount).toBe(1);
    expect(h.calls.incoming).toEqual([3]);

    h.shell.selectTab(3);
    h.server.unread = 5;
    await h.clock.advanceAsync(15_000);
    expect(h.calls.badge.at(-1)).toBe(5);
    expect(h.calls.incoming).toEqual([3]);
  });

  it('polls only in the foreground and refreshes at once on return', async () => {
    const h = harness();
    h.shell.start();
    await h.settle();
    expect(h.server.unreadRequests).toBe(1);

    h.lifecycle.set(false);
    await h.clock.advanceAsync(60_000);
    expect(h.server.unreadRequests).toBe(1);
    expect(h.clock.pendingCount).toBe(0);

    h.lifecycle.set(true);
    await h.settle();
    expect(h.server.unreadRequests).toBe(2);
    await h.clock.advanceAsync(15_000);
    expect(h.server.unreadRequests).toBe(3);

    // a second resume replaces the timer instead of adding one
    h.lifecycle.set(true);
    expect(h.clock.pendingCount).toBe(1);
  });

  it('keeps the count on a failed request', async () => {
    const h = harness();
    h.server.unread = 2;
    h.shell.start();
    await h.settle();
    h.server.unread = new Error('hors ligne');
    await h.clock.advanceAsync(15_000);
    expect(h.shell.state.chatUnreadCount).toBe(2);
  });

  it('counts the chat as selected at index 4 in the institution layout', async () => {
    const h = harness({ role: 'institution', index: 4 });
    h.server.unread = 2;
    h.shell.start();
    await h.settle();
    expect(h.calls.incoming).toEqual([]);

    // Corporate (3) neither refreshes the chat count
    const before = h.server.unreadRequests;
    h.shell.selectTab(3);
    expect(h.server.unreadRequests).toBe(before);
    h.shell.selectTab(4);
    expect(h.server.unreadRequests).toBe(before + 1);
  });

  it('asks for the dispatch count for drivers only', async () => {
    const h = harness({ role: 'parent' });
    h.server.dispatchUnread = 4;
    h.shell.start();
    await h.settle();
    expect(h.shell.state.dispatchUnreadCount).toBe(0);
  });
});

describe('taps', () => {
  it.each([
    ['parent', { type: 'profile_update' }, 4],
    ['institution', { type: 'profile_update' }, 5],
    ['driver', { type: 'profile_update' }, 2],
    ['institution', { type: 'invoice_ready' }, 2],
    ['parent', { type: 'dispatch_message', chat_id: 'abc' }, 3],
    ['parent', { type: 'rien' }, 0],
  ])('%s: %j selects tab %i', async (role, data, index) => {
    const h = harness({ role, index: 2 });
    h.shell.start();
    h.streams.tapped.publish(data);
    await h.settle();
    expect(h.shell.state.currentIndex).toBe(index);
  });

  it('a finished trip opens Trajets on the finished filter', async () => {
    const h = harness();
    h.shell.start();
    h.streams.tapped.publish({ type: 'trip_completed', trip_id: '5001', trip_status: 'completed' });
    await h.settle();
    expect(h.shell.state.currentIndex).toBe(1);
    expect(h.calls.filters).toEqual(['finished']);
  });

  it('a dispatch tap with a chat id opens that chat, in trip when a trip is in progress', async () => {
    const h = harness({ role: 'driver' });
    h.state.tripInProgress = true;
    h.shell.start();
    h.streams.tapped.publish({ type: 'Dispatch_Message', chat_id: '12' });
    await h.settle();
    expect(h.calls.chats).toEqual([{ chatId: 12, title: null, inTrip: true }]);
    expect(h.shell.state.currentIndex).toBe(0);
  });
});

describe('trip update banner', () => {
  const alert = (title: string) => new TripUpdateAlert({ type: 'trip_updated', title, body: '' });

  it('shows the second of two alerts 3 s apart for 6 s after the second', async () => {
    const h = harness();
    h.shell.start();
    h.streams.tripUpdate.publish(alert('Premier'));
    await h.settle();
    await h.clock.advanceAsync(3_000);
    const second = alert('Second');
    h.streams.tripUpdate.publish(second);
    await h.settle();
    await h.clock.advanceAsync(3_000);
    expect(h.shell.state.tripAlert).toBe(second);
    await h.clock.advanceAsync(2_999);
    expect(h.shell.state.tripAlert).toBe(second);
    await h.clock.advanceAsync(1);
    expect(h.shell.state.tripAlert).toBeNull();
  });

  it('refreshes the bell with the alert, and a dismissed banner stays gone', async () => {
    const h = harness();
    h.shell.start();
    await h.settle();
    h.setNotifUnread(2);
    h.streams.tripUpdate.publish(alert('Retard'));
    await h.settle();
    expect(h.shell.state.notifUnreadCount).toBe(2);
    h.shell.dismissTripAlert();
    await h.clock.advanceAsync(6_000);
    expect(h.shell.state.tripAlert).toBeNull();
  });
});

describe('stuck-trip check', () => {
  const stuck = new StuckTripAlert({ tripId: '5003', childName: 'Léa', durationMin: 125 });

  it('confirms only after the server accepted it', async () => {
    const h = harness({ role: 'driver' });
    h.shell.start();
    h.streams.stuckTrip.publish(stuck);
    await h.settle();
    expect(h.shell.state.stuckDialogOpen).toBe(true);
    h.dialogs.stuck[0]!.resolve('yes');
    await h.settle();
    expect(h.calls.confirm).toEqual(['5003']);
    expect(h.calls.snacks).toEqual([
      { message: 'Trajet confirmé. Prochain contrôle dans 90 min.', tone: 'info' },
    ]);
    expect(h.shell.state.stuckDialogOpen).toBe(false);
  });

  it('a refused confirmation says so in red and asks the question again', async () => {
    const h = harness({ role: 'driver' });
    h.server.confirm = new ApiException('Trajet introuvable.', 404);
    h.shell.start();
    h.streams.stuckTrip.publish(stuck);
    await h.settle();
    h.dialogs.stuck[0]!.resolve('yes');
    await h.settle();
    expect(h.calls.snacks).toEqual([
      { message: 'Impossible de confirmer le trajet : Trajet introuvable.', tone: 'error' },
    ]);
    expect(h.dialogs.stuck).toHaveLength(2);
    expect(h.shell.state.stuckDialogOpen).toBe(true);

    h.server.confirm = undefined;
    h.dialogs.stuck[1]!.resolve('yes');
    await h.settle();
    expect(h.calls.snacks.at(-1)!.message).toBe('Trajet confirmé. Prochain contrôle dans 90 min.');
    expect(h.shell.state.stuckDialogOpen).toBe(false);
  });

  it('"no" completes the trip and reloads the list; a failure shows the error in red', async () => {
    const h = harness({ role: 'driver' });
    h.shell.start();
    h.streams.stuckTrip.publish(stuck);
    await h.settle();
    h.dialogs.stuck[0]!.resolve('no');
    await h.settle();
    expect(h.calls.complete).toEqual(['5003']);
    expect(h.calls.tripInvalidations).toBe(1);
    expect(h.calls.snacks).toEqual([]);

    h.server.complete = new ApiException('Action impossible à cette étape du trajet.', 400);
    h.streams.stuckTrip.publish(stuck);
    await h.settle();
    h.dialogs.stuck[1]!.resolve('no');
    await h.settle();
    expect(h.calls.tripInvalidations).toBe(1);
    expect(h.calls.snacks).toEqual([
      { message: 'Erreur lors de la fermeture : Action impossible à cette étape du trajet.', tone: 'error' },
    ]);
  });

  it('drops an alert while the dialog is open; closing without an answer does nothing', async () => {
    const h = harness({ role: 'driver' });
    h.shell.start();
    h.streams.stuckTrip.publish(stuck);
    await h.settle();
    h.streams.stuckTrip.publish(stuck);
    await h.settle();
    expect(h.dialogs.stuck).toHaveLength(1);
    h.dialogs.stuck[0]!.resolve(undefined);
    await h.settle();
    expect(h.calls.confirm.length + h.calls.complete.length).toBe(0);
    expect(h.shell.state.stuckDialogOpen).toBe(false);
  });
});

describe('dispatch messages', () => {
  const urgent = (chatId: number | null, priority = 'urgent') =>
    new DispatchMessageAlert({ chatId, priority, title: 'Dispatch', body: 'Appelez-nous' });

  it('opens the urgent dialog only during a trip in progress, and one at a time', async () => {
    const h = harness({ role: 'driver' });
    h.server.dispatchUnread = 1;
    h.shell.start();
    h.streams.dispatch.publish(urgent(9));
    await h.settle();
    expect(h.dialogs.dispatch).toHaveLength(0);
    expect(h.shell.state.dispatchUnreadCount).toBe(1);

    h.state.tripInProgress = true;
    h.streams.dispatch.publish(urgent(9, 'URGENT'));
    h.streams.dispatch.publish(urgent(9));
    await h.settle();
    expect(h.dialogs.dispatch).toHaveLength(1);

    h.dialogs.dispatch[0]!.resolve('open');
    await h.settle();
    expect(h.shell.state.dispatchDialogOpen).toBe(false);
    expect(h.calls.chats).toEqual([{ chatId: 9, title: null, inTrip: true }]);
  });

  it('"later" opens nothing', async () => {
    const h = harness({ role: 'driver' });
    h.state.tripInProgress = true;
    h.shell.start();
    h.streams.dispatch.publish(urgent(9));
    await h.settle();
    h.dialogs.dispatch[0]!.resolve('later');
    await h.settle();
    expect(h.calls.chats).toEqual([]);
  });

  it('the inbox opens the first dispatcher thread, or says there is none or that it failed', async () => {
    const h = harness({ role: 'driver' });
    h.shell.start();
    await h.shell.openDispatchInbox();
    expect(h.calls.snacks.at(-1)!.message).toBe(NO_DISPATCH_THREAD);

    h.server.dispatcherChats = [{ id: 'x' }];
    await h.shell.openDispatchInbox();
    expect(h.calls.chats).toEqual([]);

    h.server.dispatcherChats = [{ id: 3, title: 'Tour de contrôle' }, { id: 4 }];
    await h.shell.openDispatchInbox();
    h.server.dispatcherChats = [{ id: 5 }];
    await h.shell.openDispatchInbox();
    expect(h.calls.chats).toEqual([
      { chatId: 3, title: 'Tour de contrôle', inTrip: false },
      { chatId: 5, title: 'VelMorin Dispatch', inTrip: false },
    ]);

    h.server.dispatcherChats = new Error('hors ligne');
    await h.shell.openDispatchInbox();
    expect(h.calls.snacks.at(-1)!.message).toBe(DISPATCH_INBOX_FAILED);
  });
});

describe('one-time checks', () => {
  it('remembers the voucher before the dialog and notifies once it is closed', async () => {
    const h = harness();
    h.server.vouchers = [{ id: 42, code: 'BIENVENUE' }];
    h.shell.start();
    h.shell.afterFirstFrame();
    await h.settle();
    // the welcome comes first; the server asked for none, so the overlay hands back at once
    expect(h.calls.events).toEqual([]);
    h.shell.welcomeDismissed();
    await h.settle();
    expect(h.calls.events).toEqual(['voucher saved', 'voucher dialog']);
    expect(h.calls.voucherNotified).toEqual([]);
    h.dialogs.voucher.resolve();
    await h.settle();
    expect(h.calls.voucherNotified).toEqual(['BIENVENUE']);
  });

  it.each([
    ['an already remembered voucher', 'parent', 42],
    ['a driver', 'driver', null],
  ])('shows no voucher dialog for %s', async (_case, role, remembered) => {
    const h = harness({ role });
    h.server.vouchers = [{ id: 42, code: 'BIENVENUE' }];
    if (remembered !== null) h.remember(remembered);
    h.shell.start();
    h.shell.afterFirstFrame();
    await h.settle();
    expect(h.calls.voucherDialogs).toEqual([]);
  });

  it("a family's welcome is claimed as the shell starts: a tab's own welcome check, run before the first-frame checks, finds it taken", async () => {
    const h = harness({ role: 'parent' });
    const prompts = new PromptQueue();
    const shell = new HomeShellController({ ...h.deps, prompts }, { currentIndex: 0 });
    shell.start();
    // what the dashboard, drawn in the shell's first frame, asks in its own first-frame timer
    expect(prompts.claim('welcome')).toBeNull();
    shell.afterFirstFrame();
    prompts.open();
    await h.settle();
    expect(shell.state.showWelcome).toBe(true);
    shell.dispose();
  });

  it.each([
    ['parent', true],
    ['institution', false],
    ['institution_user', false],
    ['driver', false],
  ])('welcome overlay for %s: %s, once the voucher and address checks answered', async (role, shown) => {
    const h = harness({ role });
    h.shell.start();
    h.shell.afterFirstFrame();
    await h.settle();
    expect(h.shell.state.showWelcome).toBe(shown);
  });

  it('opens the address sheet once with the rows, never for a driver, and logs a failure', async () => {
    const rows = [{ kind: 'missing', label: 'Domicile' }];
    const h = harness();
    h.server.addressIssues = rows;
    h.shell.start();
    h.shell.afterFirstFrame();
    await h.settle();
    h.shell.welcomeDismissed();
    await h.settle();
    await h.shell.checkAddressIssues();
    expect(h.calls.addressSheets).toEqual([rows]);
    expect(h.server.addressRequests).toBe(1);

    const driver = harness({ role: 'Driver' });
    driver.shell.start();
    driver.shell.afterFirstFrame();
    await driver.settle();
    expect(driver.server.addressRequests).toBe(0);

    const log = captureDebugLog();
    const failing = harness();
    failing.server.addressIssues = new Error('« issues » n’est pas une liste');
    failing.shell.start();
    await failing.shell.checkAddressIssues();
    log.restore();
    expect(failing.calls.addressSheets).toEqual([]);
    expect(log.lines).toEqual([
      {
        name: 'HomeShell',
        message: '[home_shell] address-issues check failed: Error: « issues » n’est pas une liste',
      },
    ]);
  });

  it('asks for the address issues as it starts, and opens their sheet only after the first frame', async () => {
    const rows = [{ kind: 'missing', label: 'Domicile' }];
    const h = harness({ role: 'institution' });
    h.server.addressIssues = rows;
    h.shell.start();
    expect(h.server.addressRequests).toBe(1);
    await h.settle();
    expect(h.calls.addressSheets).toEqual([]);
    h.shell.afterFirstFrame();
    await h.settle();
    expect(h.calls.addressSheets).toEqual([rows]);
    expect(h.server.addressRequests).toBe(1);
  });

  it.each([
    ['the user’s own picture', ' https://cdn.test/a.png ', {}, ' https://cdn.test/a.png '],
    ['the profile’s when the user has only spaces', '   ', { avatar_url: '/media/b.png' }, '/media/b.png'],
    ['none without a profile picture', '', {}, null],
    ['none when the profile fails', '', new Error('500'), null],
  ])('avatar: %s', async (_case, own, profile, expected) => {
    const h = harness({ avatarUrl: own });
    h.server.profile = profile;
    h.shell.start();
    await h.settle();
    expect(h.shell.state.avatarUrl).toBe(expected);
  });

  it('runs the checks once per sign-in: a shell mounted again with the state it left skips them', async () => {
    const first = harness();
    first.server.vouchers = [{ id: 42, code: 'BIENVENUE' }];
    first.server.addressIssues = [{ label: 'a' }];
    first.shell.start();
    first.shell.afterFirstFrame();
    await first.settle();
    first.shell.dispose();

    const again = harness();
    again.server.addressIssues = [{ label: 'a' }];
    const shell = new HomeShellController(again.deps, first.shell.state);
    shell.start();
    shell.afterFirstFrame();
    await again.settle();
    expect(again.server.addressRequests).toBe(0);
    expect(again.calls.voucherDialogs).toEqual([]);
    shell.dispose();
  });

  it('changes nothing when an answer arrives after the shell is gone', async () => {
    const h = harness();
    h.server.unread = 3;
    h.server.addressIssues = [{ label: 'a' }];
    h.shell.start();
    h.shell.afterFirstFrame();
    h.shell.dispose();
    await h.settle();
    await flushMicrotasks();
    expect(h.shell.state.chatUnreadCount).toBe(0);
    expect(h.calls.addressSheets).toEqual([]);
    expect(h.calls.incoming).toEqual([]);
  });
});
