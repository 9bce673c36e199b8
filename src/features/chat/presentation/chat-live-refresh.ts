import type { Clock, TimerHandle } from '../../../platform/clock/clock.ts';
import type { AppVisibility } from '../../../platform/app-visibility/app-visibility.ts';
import type { SocketChannel, WebSocketFactory } from '../../../platform/websocket/websocket.ts';
import type { Unsubscribe } from '../../../core/providers/store.ts';
import { chatSocketUrl, frameTriggersReload } from '../domain/chat-socket.ts';

export const CHAT_POLL_INTERVAL_MS = 15_000;
export const CHAT_RECONNECT_DELAY_MS = 2_000;

/** What the live refresh needs of the chat screen. */
export interface ChatLiveRefreshHost {
  activeChatId(): number | undefined;
  /** A silent load of the messages; `markRead` absent means "while visible". Not awaited. */
  reload(options: { silent: true; markRead?: boolean }): void;
}

export interface ChatLiveRefreshDeps {
  clock: Clock;
  sockets: WebSocketFactory;
  /** Read at each connection, so a changed setting applies to the next one. */
  wsBaseUrl: () => string;
  foreground: AppVisibility;
}

/**
 * Keeps the shown conversation current while the screen is visible: a receive-only WebSocket bound
 * to the conversation, whose frames trigger a silent reload, and a 15 s poll. At most one channel is
 * open or opening; every connection carries an attempt number, and anything a superseded attempt
 * reports (opened late, failed, a frame, a drop) is ignored. A dropped channel is retried after 2 s,
 * but only while the screen is visible and the app in the foreground.
 */
export class ChatLiveRefresh {
  private readonly host: ChatLiveRefreshHost;
  private readonly deps: ChatLiveRefreshDeps;
  private active: boolean;
  private disposed = false;
  private attempt = 0;
  private channel: SocketChannel | undefined;
  /** The conversation of the channel that is open or opening; 0 when none. */
  private boundChatId = 0;
  private openChatId = 0;
  private pollTimer: TimerHandle | undefined;
  private reconnectTimer: TimerHandle | undefined;
  private readonly stopForeground: Unsubscribe;

  constructor(host: ChatLiveRefreshHost, deps: ChatLiveRefreshDeps, { isActive }: { isActive: boolean }) {
    this.host = host;
    this.deps = deps;
    this.active = isActive;
    this.stopForeground = deps.foreground.subscribe((fg) => this.onForeground(fg));
  }

  /** The conversation whose channel is open; 0 when none is. */
  get socketChatId(): number {
    return this.openChatId;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** The host's visibility flag; a change applies at once. */
  setActive(isActive: boolean): void {
    if (this.disposed || isActive === this.active) return;
    this.active = isActive;
    this.updateActivityState();
  }

  /** Starts or stops the poll (with an immediate silent load) and, when hidden, closes the channel. */
  updateActivityState(): void {
    if (this.disposed) return;
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    if (!this.active) {
      this.closeWebSocket();
      return;
    }
    if (this.host.activeChatId() !== undefined) this.host.reload({ silent: true, markRead: true });
    this.pollTimer = this.deps.clock.setInterval(() => {
      if (this.host.activeChatId() !== undefined) this.host.reload({ silent: true, markRead: true });
    }, CHAT_POLL_INTERVAL_MS);
  }

  /** Called before each load: binds the channel to the conversation shown, while visible. */
  ensureChannel(chatId: number): void {
    if (this.disposed || !this.active || this.boundChatId === chatId) return;
    void this.connectWebSocket(chatId);
  }

  async connectWebSocket(chatId: number): Promise<void> {
    this.closeWebSocket();
    if (this.disposed) return;
    const url = chatSocketUrl(this.deps.wsBaseUrl(), chatId);
    if (url === undefined) return;
    const attempt = ++this.attempt;
    const channel = this.deps.sockets.connect(url);
    this.channel = channel;
    this.boundChatId = chatId;
    const current = () => !this.disposed && attempt === this.attempt;
    try {
      await channel.ready;
    } catch {
      channel.close();
      if (!current()) return;
      this.forgetChannel();
      this.scheduleWsReconnect(chatId);
      return;
    }
    if (!current()) {
      channel.close();
      return;
    }
    this.openChatId = chatId;
    let ended = false;
    const dropped = () => {
      if (ended || !current()) return;
      ended = true;
      channel.close();
      this.forgetChannel();
      this.scheduleWsReconnect(chatId);
    };
    channel.listen({
      frame: (text) => {
        if (ended || !current() || this.host.activeChatId() !== chatId) return;
        if (frameTriggersReload(text)) this.host.reload({ silent: true });
      },
      error: dropped,
      done: dropped,
    });
  }

  /** One pending retry at a time, 2 s after the drop; it runs only if nothing changed meanwhile. */
  scheduleWsReconnect(chatId: number): void {
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (!this.mayReconnect(chatId)) return;
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.mayReconnect(chatId)) void this.connectWebSocket(chatId);
    }, CHAT_RECONNECT_DELAY_MS);
  }

  closeWebSocket(): void {
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.attempt += 1;
    this.channel?.close();
    this.forgetChannel();
  }

  /** The screen closes: no timer, no channel, no load afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.closeWebSocket();
    this.disposed = true;
    this.stopForeground();
  }

  private forgetChannel(): void {
    this.channel = undefined;
    this.boundChatId = 0;
    this.openChatId = 0;
  }

  private mayReconnect(chatId: number): boolean {
    return (
      !this.disposed && this.active && this.deps.foreground.isVisible() && this.host.activeChatId() === chatId
    );
  }

  private onForeground(foreground: boolean): void {
    if (this.disposed) return;
    if (!foreground) {
      // a retry held back now runs when the user comes back
      this.deps.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      return;
    }
    const chatId = this.host.activeChatId();
    if (chatId !== undefined && this.active && this.boundChatId !== chatId)
      void this.connectWebSocket(chatId);
  }
}
