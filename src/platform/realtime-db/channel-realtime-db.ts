import { systemClock, type Clock, type TimerHandle } from '../clock/clock.ts';
import type { RealtimeDb, Unwatch } from './realtime-db.ts';

const RECONNECT_DELAY_MS = 1000;

interface Pending {
  message: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Watcher {
  next(value: unknown): void;
  error(error: unknown): void;
}

type SocketFactory = (url: string) => WebSocket;

/**
 * The stand-in backend's realtime channel: one WebSocket carrying writes, reads and watches by path,
 * so two browsers see the same records as they would through the cloud database. Like the cloud
 * client it queues requests while offline and sends them once connected again.
 */
export class ChannelRealtimeDb implements RealtimeDb {
  private socket: WebSocket | undefined;
  private open = false;
  private offline = false;
  private nextId = 1;
  private reconnectTimer: TimerHandle | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: number[] = [];
  private readonly watchers = new Map<string, Set<Watcher>>();
  private readonly url: () => string;
  private readonly clock: Clock;
  private readonly createSocket: SocketFactory;

  constructor(
    url: () => string,
    {
      clock = systemClock,
      createSocket = (u: string) => new WebSocket(u),
    }: { clock?: Clock; createSocket?: SocketFactory } = {},
  ) {
    this.url = url;
    this.clock = clock;
    this.createSocket = createSocket;
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.request({ op: 'set', path, value });
  }

  async remove(path: string): Promise<void> {
    await this.request({ op: 'remove', path });
  }

  get(path: string): Promise<unknown> {
    return this.request({ op: 'get', path });
  }

  onValue(path: string, next: (value: unknown) => void, error: (e: unknown) => void): Unwatch {
    const watcher: Watcher = { next, error };
    let set = this.watchers.get(path);
    const first = !set;
    if (!set) this.watchers.set(path, (set = new Set()));
    set.add(watcher);
    if (first) this.sendNow({ op: 'watch', path });
    else void this.get(path).then((v) => set.has(watcher) && next(v), error);
    this.connect();
    return () => {
      set.delete(watcher);
      if (set.size === 0 && this.watchers.get(path) === set) {
        this.watchers.delete(path);
        this.sendNow({ op: 'unwatch', path });
      }
    };
  }

  async goOnline(): Promise<void> {
    this.offline = false;
    this.connect();
  }

  async goOffline(): Promise<void> {
    this.offline = true;
    this.clock.clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.dropSocket();
  }

  private request(message: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { message: { ...message, id }, resolve, reject });
      this.queue.push(id);
      this.connect();
      this.drain();
    });
  }

  private sendNow(message: Record<string, unknown>): void {
    if (this.open) this.socket?.send(JSON.stringify(message));
  }

  private drain(): void {
    if (!this.open) return;
    while (this.queue.length > 0) {
      const entry = this.pending.get(this.queue.shift()!);
      if (entry) this.socket?.send(JSON.stringify(entry.message));
    }
  }

  private connect(): void {
    if (this.offline || this.socket) return;
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url());
    } catch (error) {
      this.failAll(error);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      for (const path of this.watchers.keys()) this.sendNow({ op: 'watch', path });
      this.drain();
    };
    socket.onmessage = (event: MessageEvent) => this.receive(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropSocket();
      if (!this.offline) {
        this.reconnectTimer = this.clock.setTimeout(() => this.connect(), RECONNECT_DELAY_MS);
      }
    };
  }

  /** Requests sent on a lost socket may or may not have landed: they are sent again on the next one. */
  private dropSocket(): void {
    this.socket = undefined;
    this.open = false;
    this.queue.splice(0, this.queue.length, ...this.pending.keys());
  }

  private failAll(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    for (const [id, entry] of this.pending) {
      this.pending.delete(id);
      entry.reject(failure);
    }
    this.queue.length = 0;
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.type === 'value' && typeof message.path === 'string') {
      for (const w of [...(this.watchers.get(message.path) ?? [])]) w.next(message.value ?? null);
      return;
    }
    const id = typeof message.id === 'number' ? message.id : undefined;
    const entry = id === undefined ? undefined : this.pending.get(id);
    if (message.type === 'error' && typeof message.path === 'string' && !entry) {
      for (const w of [...(this.watchers.get(message.path) ?? [])])
        w.error(new Error(typeof message.message === 'string' ? message.message : 'abonnement refusé'));
      return;
    }
    if (!entry || id === undefined) return;
    this.pending.delete(id);
    if (message.type === 'ack') entry.resolve(message.value ?? null);
    else entry.reject(new Error(typeof message.message === 'string' ? message.message : 'requête refusée'));
  }
}
