import { debugLog } from '../../../../core/logging/debug-log.ts';
import type { BoxEntry, ObjectBox, ObjectStore } from '../../../../platform/object-store/object-store.ts';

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

export interface GpsRemoteLog {
  log(level: 'warning' | 'error', tag: string, message: string): void;
}

/** Sends one batch of fixes taken under `token`; rejects when the backend did not accept it. */
export type BatchSender = (token: string, positions: BufferedFix[]) => Promise<void>;

/** What a failed batch means for its fixes: kept for the next flush, or refused for good. */
export type BatchFailure = 'retry' | 'refused';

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

export interface BufferLimits {
  maxEntries?: number;
  batchSize?: number;
}

const buffers = new WeakMap<ObjectStore, GpsOfflineBuffer>();

/**
 * Fixes that failed to reach the backend, in the "gps_buffer" box, kept across restarts. A fix
 * leaves the box for good only once a batch holding it was accepted: a batch is taken out in one
 * transaction and put back under its own keys (so in its place) when the post fails. Each batch
 * carries the fixes of one tracking token, so a trip's fixes never land under another trip.
 */
export class GpsOfflineBuffer {
  private readonly box: ObjectBox<string>;
  private readonly remoteLog: GpsRemoteLog;
  private readonly maxEntries: number;
  private readonly batchSize: number;
  private flushing: Promise<void> | undefined;

  private constructor(store: ObjectStore, remoteLog: GpsRemoteLog, limits: BufferLimits) {
    this.box = store.box<string>('gps_buffer');
    this.remoteLog = remoteLog;
    this.maxEntries = limits.maxEntries ?? MAX_BUFFERED_FIXES;
    this.batchSize = limits.batchSize ?? BATCH_MAX_FIXES;
  }

  /**
   * One buffer per object store, so a flush in flight is never run twice over the same fixes. The
   * log and limits of the first call stay.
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

  /**
   * Sends every buffered fix, oldest first, in batches of one token, at most `batchSize` fixes each.
   * Stops at the first batch that fails, leaving it and everything after it in the box. A call while
   * a flush runs joins it. Never fails.
   */
  flush(send: BatchSender, classify: (error: unknown) => BatchFailure): Promise<void> {
    this.flushing ??= this.flushAll(send, classify).finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async flushAll(send: BatchSender, classify: (error: unknown) => BatchFailure): Promise<void> {
    for (;;) {
      let taken: BoxEntry<string>[];
      try {
        taken = await this.box.takeOldest(this.batchSize);
      } catch (error) {
        debugLog('DriverLocation', `[GPS] gps_buffer read failed: ${String(error)}`);
        return;
      }
      if (taken.length === 0) return;
      const runs = this.runsByToken(taken);
      for (let i = 0; i < runs.length; i++) {
        const run = runs[i]!;
        try {
          await send(
            run.token,
            run.entries.map((e) => e.fix),
          );
        } catch (error) {
          if (classify(error) === 'refused') {
            this.remoteLog.log(
              'error',
              'GPS',
              `batch refusé par le serveur : ${run.entries.length} positions abandonnées (${String(error)})`,
            );
            continue;
          }
          debugLog('DriverLocation', '[GPS] Batch flush failed — refilling buffer');
          await this.restore(runs.slice(i).flatMap((r) => r.entries.map((e) => e.entry)));
          return;
        }
      }
    }
  }

  private runsByToken(taken: BoxEntry<string>[]) {
    const runs: { token: string; entries: { entry: BoxEntry<string>; fix: BufferedFix }[] }[] = [];
    let unreadable = 0;
    for (const entry of taken) {
      const fix = parseFix(entry.value);
      if (!fix) {
        unreadable++;
        continue;
      }
      const last = runs.at(-1);
      if (last && last.token === fix.tracking_token) last.entries.push({ entry, fix });
      else runs.push({ token: fix.tracking_token, entries: [{ entry, fix }] });
    }
    if (unreadable > 0) {
      this.remoteLog.log('warning', 'GPS', `gps_buffer : ${unreadable} entrées illisibles abandonnées`);
    }
    return runs;
  }

  private async restore(entries: BoxEntry<string>[]): Promise<void> {
    try {
      await this.box.putAll(entries);
    } catch (error) {
      this.remoteLog.log(
        'error',
        'GPS',
        `gps_buffer : ${entries.length} positions perdues (${String(error)})`,
      );
    }
  }
}
