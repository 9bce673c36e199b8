import { systemClock, type Clock } from '../clock/clock.ts';
import type { RealtimeDb, Unwatch } from './realtime-db.ts';

type Op = 'set' | 'remove' | 'get' | 'onValue' | 'goOnline' | 'goOffline';

/** Replaces every server-time placeholder by the time of `nowMs`, as the database does on write. */
export function resolveServerValues(value: unknown, nowMs: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, nowMs));
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 1 && entries[0]![0] === '.sv' && entries[0]![1] === 'timestamp') return nowMs;
  return Object.fromEntries(entries.map(([k, v]) => [k, resolveServerValues(v, nowMs)]));
}

/** An in-memory database by exact path, with watchers, a call log and scripted failures. */
export class MemoryRealtimeDb implements RealtimeDb {
  readonly values = new Map<string, unknown>();
  readonly calls: { op: Op; path?: string; value?: unknown }[] = [];
  online = true;
  private readonly watchers = new Map<string, Set<{ next(v: unknown): void; error(e: unknown): void }>>();
  private readonly failures = new Map<Op, Error>();
  private readonly clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.clock = clock;
  }

  failNext(op: Op, error = new Error('base en temps réel indisponible')): void {
    this.failures.set(op, error);
  }

  /** Writes to the record under `path`, in the order they were made. */
  writesTo(path: string): unknown[] {
    return this.calls.filter((c) => c.op === 'set' && c.path === path).map((c) => c.value);
  }

  async set(path: string, value: unknown): Promise<void> {
    this.record('set', path, value);
    this.values.set(path, resolveServerValues(value, this.clock.now()));
    this.notify(path);
  }

  async remove(path: string): Promise<void> {
    this.record('remove', path);
    this.values.delete(path);
    this.notify(path);
  }

  async get(path: string): Promise<unknown> {
    this.record('get', path);
    return structuredClone(this.values.get(path) ?? null);
  }

  onValue(path: string, next: (v: unknown) => void, error: (e: unknown) => void): Unwatch {
    const watcher = { next, error };
    try {
      this.record('onValue', path);
    } catch (failure) {
      queueMicrotask(() => error(failure));
      return () => undefined;
    }
    let set = this.watchers.get(path);
    if (!set) this.watchers.set(path, (set = new Set()));
    set.add(watcher);
    queueMicrotask(() => {
      if (set.has(watcher)) next(structuredClone(this.values.get(path) ?? null));
    });
    return () => {
      set.delete(watcher);
    };
  }

  /** Delivers an error to every watcher of `path`, as a cancelled subscription does. */
  failWatchers(path: string, failure: unknown = new Error('abonnement refusé')): void {
    for (const w of this.watchers.get(path) ?? []) w.error(failure);
  }

  async goOnline(): Promise<void> {
    this.record('goOnline');
    this.online = true;
  }

  async goOffline(): Promise<void> {
    this.record('goOffline');
    this.online = false;
  }

  private record(op: Op, path?: string, value?: unknown): void {
    this.calls.push({
      op,
      ...(path !== undefined ? { path } : {}),
      ...(value !== undefined ? { value } : {}),
    });
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw failure;
    }
  }

  private notify(path: string): void {
    const value = this.values.get(path) ?? null;
    for (const w of this.watchers.get(path) ?? []) w.next(structuredClone(value));
  }
}
