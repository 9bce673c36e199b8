import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/clock.ts';
import { FakeAppVisibility } from '../../../platform/app-visibility/app-visibility.ts';
import { FakeWebSocketFactory } from '../../../platform/websocket/fake-websocket.ts';
import { ChatLiveRefresh } from './chat-live-refresh.ts';

function setup({
  isActive = true,
  base = 'ws://backend.test/',
  chatId = 42,
}: { isActive?: boolean; base?: string; chatId?: number | null } = {}) {
  const clock = new FakeClock();
  const sockets = new FakeWebSocketFactory();
  const foreground = new FakeAppVisibility();
  const reloads: { silent: true; markRead?: boolean }[] = [];
  const state: { chatId: number | undefined } = { chatId: chatId ?? undefined };
  const live = new ChatLiveRefresh(
    { activeChatId: () => state.chatId, reload: (o) => reloads.push(o) },
    { clock, sockets, wsBaseUrl: () => base, foreground },
    { isActive },
  );
  return { clock, sockets, foreground, reloads, state, live };
}

describe('ChatLiveRefresh', () => {
  it('binds one channel to the shown chat and reloads on frames that are objects or not JSON', async () => {
    const { sockets, live, reloads } = setup();
    live.ensureChannel(42);
    live.ensureChannel(42);
    expect(sockets.channels.map((c) => c.url)).toEqual(['ws://backend.test/ws/chat/42/']);
    sockets.last!.open();
    await flushMicrotasks();
    expect(live.socketChatId).toBe(42);
    for (const frame of ['{"type":"message"}', 'nouveau', '[1]', '"texte"', '3', 'true', 'null']) {
      sockets.last!.frame(frame);
    }
    expect(reloads).toEqual([{ silent: true }, { silent: true }]);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['wss://chat.velmorin.ca', 'wss://chat.velmorin.ca/ws/chat/42/'],
    [' ws://10.0.2.2:8000/ ', 'ws://10.0.2.2:8000/ws/chat/42/'],
    ['pas une adresse', undefined],
  ])('base %j gives the channel %j and never a retry without one', async (base, url) => {
    const { sockets, live, clock } = setup({ base });
    live.ensureChannel(42);
    expect(sockets.channels.map((c) => c.url)).toEqual(url ? [url] : []);
    if (!url) {
      await clock.advanceAsync(10_000);
      expect(sockets.channels).toHaveLength(0);
    }
  });

  it('retries a dropped or refused channel once, 2 s later, while the chat stays shown', async () => {
    const { sockets, live, clock, state } = setup();
    live.ensureChannel(42);
    sockets.last!.refuse();
    await flushMicrotasks();
    expect(live.socketChatId).toBe(0);
    await clock.advanceAsync(1_999);
    expect(sockets.channels).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(sockets.channels).toHaveLength(2);
    sockets.last!.open();
    await flushMicrotasks();
    sockets.last!.error();
    sockets.last!.end();
    expect(clock.pendingCount).toBe(1);
    await clock.advanceAsync(2_000);
    expect(sockets.channels).toHaveLength(3);
    // the chat changed before the retry: nothing reconnects to the old one
    sockets.last!.open();
    await flushMicrotasks();
    sockets.last!.end();
    state.chatId = 7;
    await clock.advanceAsync(5_000);
    expect(sockets.channels).toHaveLength(3);
  });

  it('ignores what a superseded attempt reports: a late open, a failure, its frames', async () => {
    const { sockets, live, clock, reloads, state } = setup();
    live.ensureChannel(42);
    const first = sockets.last!;
    state.chatId = 7;
    live.ensureChannel(7);
    const second = sockets.last!;
    expect(first.closed).toBe(true);
    first.open();
    await flushMicrotasks();
    expect(live.socketChatId).toBe(0);
    second.open();
    await flushMicrotasks();
    expect(live.socketChatId).toBe(7);
    first.frame('{}');
    expect(reloads).toEqual([]);
    // a stale failure does not arm a retry that would tear down the good channel
    const third = setup();
    third.live.ensureChannel(42);
    const stale = third.sockets.last!;
    third.live.closeWebSocket();
    stale.refuse();
    await third.clock.advanceAsync(5_000);
    expect(third.sockets.channels).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
  });

  it('ignores frames for a chat that is no longer shown', async () => {
    const { sockets, live, reloads, state } = setup();
    live.ensureChannel(42);
    sockets.last!.open();
    await flushMicrotasks();
    state.chatId = 7;
    sockets.last!.frame('{}');
    expect(reloads).toEqual([]);
  });

  it('activation loads at once with mark-read, then every 15 s; deactivation stops both at once', async () => {
    const { sockets, live, clock, reloads } = setup({ isActive: false });
    live.ensureChannel(42);
    expect(sockets.channels).toHaveLength(0);
    live.setActive(true);
    expect(reloads).toEqual([{ silent: true, markRead: true }]);
    await clock.advanceAsync(30_000);
    expect(reloads).toHaveLength(3);
    live.ensureChannel(42);
    sockets.last!.open();
    await flushMicrotasks();
    live.setActive(false);
    expect(sockets.last!.closed).toBe(true);
    expect(live.socketChatId).toBe(0);
    expect(clock.pendingCount).toBe(0);
    await clock.advanceAsync(60_000);
    expect(reloads).toHaveLength(3);
  });

  it('polls without a chat but loads nothing', async () => {
    const { live, clock, reloads } = setup({ chatId: null });
    live.updateActivityState();
    await clock.advanceAsync(45_000);
    expect(reloads).toEqual([]);
    expect(clock.pendingCount).toBe(1);
  });

  it('holds retries while the app is in the background and reconnects when it comes back', async () => {
    const { sockets, live, clock, foreground } = setup();
    live.ensureChannel(42);
    sockets.last!.open();
    await flushMicrotasks();
    foreground.set(false);
    sockets.last!.end();
    await clock.advanceAsync(10_000);
    expect(sockets.channels).toHaveLength(1);
    foreground.set(true);
    expect(sockets.channels).toHaveLength(2);
    expect(sockets.last!.url).toBe('ws://backend.test/ws/chat/42/');
  });

  it('after dispose: no timer, no channel, no load', async () => {
    const { sockets, live, clock, reloads, foreground } = setup();
    live.updateActivityState();
    live.ensureChannel(42);
    const pending = sockets.last!;
    live.dispose();
    pending.open();
    await clock.advanceAsync(60_000);
    foreground.set(true);
    live.ensureChannel(42);
    expect(pending.closed).toBe(true);
    expect(sockets.channels).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
    expect(reloads).toHaveLength(1);
  });
});
