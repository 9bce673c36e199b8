import { debugLog } from '../../core/logging/debug-log.ts';
import type { BoxEntry, ObjectBox, ObjectStore } from '../../platform/object-store/object-store.ts';

/** One fix that did not reach the backend, as stored (its JSON text) and as sent in a batch. */
export interface BufferedFix {
  tracking_token: string;
  lat: number;
  lng: number;
  accuracy: number;
  speed: number;
  /** When the fix was buffered: ISO-8601 local date-time without zone offset. */
  ts: string;
}

/** About 2 h 45 min of fixes at 1 Hz; beyond it the oldest go first. */
export const MAX_BUFFERED_FIXES = 10_000;
/** Fixes per batch request. */
export const BATCH_MAX_FIXES = 200;
/** First wait after a failed batch of a token; each further failure doubles it, up to the cap. */
export const BATCH_RETRY_BASE_MS = 5_000;
/** The longest a token's batch waits before its next try, whatever the server asked for. */
export const BATCH_RETRY_MAX_MS = 300_000;

export interface GpsRemoteLog {
  log(level: 'warning' | 'error', tag: string, message: string): void;
}

/**
 * Sends one batch of fixes taken under `token`; rejects when the backend did not accept it. The
 * idempotency key is the same on every try of the same batch, so a server whose answer was lost can
 * recognise the repeat.
 */
export type BatchSender = (token: string, positions: BufferedFix[], idempotencyKey: string) => Promise<void>;

/**
 * What a failed batch means for its fixes: kept for a later try (after at least `retryAfterMs` when
 * the server said so; `network` when the backend was not reached at all), or refused for good with
 * the given status.
 */
export type BatchFailure =
  { kind: 'retry'; retryAfterMs?: number; network?: boolean } | { kind: 'refused'; status: number };

export interface FlushOptions {
  /** The clock of the waits (ms). */
  now?: () => number;
  /**
   * The backend has just answered a live post: a token that waits only because the backend could
   * not be reached is tried at once, so fixes of a phone back online leave without delay.
   */
  backendReachable?: boolean;
}

function parseFix(text: unknown): BufferedFix | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    const o = v as Record<string, unknown>;
    const num = (k: string) => typeof o[k] === 'number' && Number.isFinite(o[k]);
    if (typeof o.tracking_token !== 'string' || !num('lat') || !num('lng')) return undefined;
    return {
      tracking_token: o.tracking_token,
      lat: o.lat as number,
      lng: o.lng as number,
      accuracy: num('accuracy') ? (o.accuracy as number) : 0,
      speed: num('speed') ? (o.speed as number) : 0,
      ts: typeof o.ts === 'string' ? o.ts : '',
    };
  } catch {
    return undefined;
  }
}

/** FNV-1a over the text, twice with different seeds: 16 hex digits that name a batch by its content. */
function contentHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The same batch (token and fixes) always gets the same key, also after a restart of the app. */
export function batchIdempotencyKey(token: string, positions: readonly BufferedFix[]): string {
  return `gps-${contentHash(JSON.stringify([token, positions]))}-${positions.length}`;
}

export interface BufferLimits {
  maxEntries?: number;
  batchSize?: number;
  /** A number in [0, 1): spreads the retries of many phones apart. */
  random?: () => number;
}

interface Parsed {
  entry: BoxEntry<string>;
  fix: BufferedFix;
}

interface TokenState {
  /** Consecutive failed tries of the token's batch. */
  failures: number;
  /** No try before this time (ms). */
  retryAt: number;
  /** The last failure was the network, not an answer of the backend. */
  network: boolean;
  /** The batch being tried: the same fixes and key on every try until it is settled. */
  batch?: { keys: number[]; idempotencyKey: string };
}

const buffers = new WeakMap<ObjectStore, GpsOfflineBuffer>();

/**
 * Fixes that failed to reach the backend, in the "gps_buffer" box, kept across restarts. A fix
 * leaves the box only once a batch holding it was accepted or refused for good, so nothing is lost
 * while a post is in flight. Each batch carries the fixes of one tracking token, so a trip's fixes
 * never land under another trip, and a token whose batch fails waits (growing, jittered, capped)
 * without holding back the batches of other tokens.
 */
export class GpsOfflineBuffer {
  private readonly box: ObjectBox<string>;
  private readonly remoteLog: GpsRemoteLog;
  private readonly maxEntries: number;
  private readonly batchSize: number;
  private readonly random: () => number;
  private readonly tokens = new Map<string, TokenState>();
  private flushing: Promise<void> | undefined;

  private constructor(store: ObjectStore, remoteLog: GpsRemoteLog, limits: BufferLimits) {
    this.box = store.box<string>('gps_buffer');
    this.remoteLog = remoteLog;
    this.maxEntries = limits.maxEntries ?? MAX_BUFFERED_FIXES;
    this.batchSize = limits.batchSize ?? BATCH_MAX_FIXES;
    this.random = limits.random ?? Math.random;
  }

  /**
   * One buffer per object store, so a flush in flight is never run twice over the same fixes and the
   * waits of failed tokens outlive a notifier. The log and limits of the first call stay.
   */
  static for(store: ObjectStore, remoteLog: GpsRemoteLog, limits: BufferLimits = {}): GpsOfflineBuffer {
    let buffer = buffers.get(store);
    if (!buffer) buffers.set(store, (buffer = new GpsOfflineBuffer(store, remoteLog, limits)));
    return buffer;
  }

  /** Never fails; a store failure loses the fix. */
  async push(fix: BufferedFix): Promise<void> {
    try {
      const before = await this.box.count();
      await this.box.add(JSON.stringify(fix), { maxEntries: this.maxEntries });
      if (before >= this.maxEntries) {
        this.remoteLog.log(
          'warning',
          'GPS',
          `gps_buffer plein (${this.maxEntries}) : position la plus ancienne abandonnée`,
        );
      }
    } catch (error) {
      debugLog('DriverLocation', `[GPS] gps_buffer write failed: ${String(error)}`);
    }
  }

  async pendingCount(): Promise<number> {
    try {
      return await this.box.count();
    } catch {
      return 0;
    }
  }

  /** When the token's next try may go (ms), or undefined when it is not waiting. For tests and tools. */
  retryAtOf(token: string): number | undefined {
    return this.tokens.get(token)?.retryAt;
  }

  /**
   * Sends the buffered fixes, oldest token first, one token per batch and at most `batchSize` fixes
   * each. A token whose batch fails waits before its next try while the other tokens go on. A call
   * while a flush runs joins it. Never fails.
   */
  flush(
    send: BatchSender,
    classify: (error: unknown) => BatchFailure,
    options: FlushOptions = {},
  ): Promise<void> {
    const now = options.now ?? Date.now;
    const reachable = options.backendReachable === true;
    this.flushing ??= this.flushAll(send, classify, now, reachable).finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async flushAll(
    send: BatchSender,
    classify: (error: unknown) => BatchFailure,
    now: () => number,
    reachable: boolean,
  ): Promise<void> {
    const triedNow = new Set<string>();
    for (;;) {
      const read = await this.readGroups();
      if (!read) return;
      let settledOne = false;
      for (const [token, fixes] of read.groups) {
        const state = this.tokens.get(token);
        const waiting = state !== undefined && state.retryAt > now();
        if (waiting && !(reachable && state.network && !triedNow.has(token))) continue;
        triedNow.add(token);
        const outcome = await this.tryBatch(token, fixes, read.keys, send, classify, now);
        if (outcome === 'stop') return;
        if (outcome === 'settled') {
          settledOne = true;
          break;
        }
      }
      // a settled batch left the box: read again for the token's next batch or the others
      if (!settledOne) return;
    }
  }

  /** The readable fixes grouped by token, tokens in the order of their oldest fix; every key, oldest first. */
  private async readGroups(): Promise<{ groups: Map<string, Parsed[]>; keys: number[] } | undefined> {
    let entries: BoxEntry<string>[];
    try {
      entries = await this.box.entries();
    } catch (error) {
      debugLog('DriverLocation', `[GPS] gps_buffer read failed: ${String(error)}`);
      return undefined;
    }
    const groups = new Map<string, Parsed[]>();
    const unreadable: BoxEntry<string>[] = [];
    for (const entry of entries) {
      const fix = parseFix(entry.value);
      if (!fix) {
        unreadable.push(entry);
        continue;
      }
      const group = groups.get(fix.tracking_token);
      if (group) group.push({ entry, fix });
      else groups.set(fix.tracking_token, [{ entry, fix }]);
    }
    if (unreadable.length > 0) {
      this.remoteLog.log(
        'warning',
        'GPS',
        `gps_buffer : ${unreadable.length} entrées illisibles abandonnées`,
      );
      if (
        !(await this.remove(
          unreadable.map((e) => e.key),
          false,
        ))
      )
        return undefined;
    }
    for (const token of [...this.tokens.keys()]) if (!groups.has(token)) this.tokens.delete(token);
    const dropped = new Set(unreadable.map((e) => e.key));
    return { groups, keys: entries.map((e) => e.key).filter((k) => !dropped.has(k)) };
  }

  private async tryBatch(
    token: string,
    fixes: Parsed[],
    boxKeys: number[],
    send: BatchSender,
    classify: (error: unknown) => BatchFailure,
    now: () => number,
  ): Promise<'settled' | 'waiting' | 'stop'> {
    const state = this.tokens.get(token) ?? { failures: 0, retryAt: 0, network: false };
    this.tokens.set(token, state);
    let batch = state.batch;
    let chosen = batch ? fixes.filter((f) => batch!.keys.includes(f.entry.key)) : [];
    // a fix of the batch tried before may have gone meanwhile (the size cap): the rest is a new batch
    if (!batch || chosen.length !== batch.keys.length) {
      if (chosen.length === 0) chosen = fixes.slice(0, this.batchSize);
      const positions = chosen.map((f) => f.fix);
      batch = { keys: chosen.map((f) => f.entry.key), idempotencyKey: batchIdempotencyKey(token, positions) };
      state.batch = batch;
    }
    const keys = batch.keys;
    const atHead = keys.every((key, i) => boxKeys[i] === key);
    try {
      await send(
        token,
        chosen.map((f) => f.fix),
        batch.idempotencyKey,
      );
    } catch (error) {
      const failure = classify(error);
      if (failure.kind === 'refused') {
        this.remoteLog.log(
          'error',
          'GPS',
          `batch refusé par le serveur (HTTP ${failure.status}) : ${keys.length} positions abandonnées`,
        );
        this.tokens.delete(token);
        return (await this.remove(keys, atHead)) ? 'settled' : 'stop';
      }
      state.failures += 1;
      state.network = failure.network === true;
      state.retryAt = now() + this.waitAfter(state.failures, failure.retryAfterMs);
      debugLog(
        'DriverLocation',
        `[GPS] Batch flush failed — ${keys.length} positions gardées, nouvel essai dans ${Math.round(
          (state.retryAt - now()) / 1000,
        )} s`,
      );
      return 'waiting';
    }
    this.tokens.delete(token);
    return (await this.remove(keys, atHead)) ? 'settled' : 'stop';
  }

  /** Doubling from the base with the upper half jittered, never under the server's own wait, capped. */
  private waitAfter(failures: number, retryAfterMs: number | undefined): number {
    const full = Math.min(BATCH_RETRY_MAX_MS, BATCH_RETRY_BASE_MS * 2 ** Math.min(failures - 1, 20));
    const jittered = full / 2 + (full / 2) * this.random();
    const asked = retryAfterMs !== undefined && retryAfterMs > 0 ? retryAfterMs : 0;
    return Math.min(BATCH_RETRY_MAX_MS, Math.max(jittered, asked));
  }

  /**
   * Takes the entries out of the box. A batch at the head of the box (the usual case) goes in one
   * transaction, and anything newer taken with it (when the size cap dropped some of its fixes
   * meanwhile) goes straight back under its own key; any other batch goes entry by entry.
   */
  private async remove(keys: number[], atHead: boolean): Promise<boolean> {
    const wanted = new Set(keys);
    try {
      if (atHead) {
        const taken = await this.box.takeOldest(keys.length);
        const others = taken.filter((e) => !wanted.has(e.key));
        if (others.length > 0) await this.box.putAll(others);
        for (const e of taken) wanted.delete(e.key);
      }
      for (const key of wanted) await this.box.delete(key);
      return true;
    } catch (error) {
      this.remoteLog.log('error', 'GPS', `gps_buffer : suppression impossible (${String(error)})`);
      return false;
    }
  }
}
