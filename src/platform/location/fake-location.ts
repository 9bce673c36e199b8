import { systemClock, type Clock, type TimerHandle } from '../clock/clock.ts';
import type {
  LocationFix,
  LocationPermission,
  LocationService,
  LocationSettings,
  LocationSubscription,
} from './location.ts';

interface Watch {
  settings: LocationSettings;
  onFix(fix: LocationFix): void;
  onError(error: unknown): void;
  active: boolean;
}

/** A position the fake gives: a fix, a failure, or a request that never answers on its own. */
export type FakeAnswer = LocationFix | Error | 'hang';

/** A scriptable location service: answers set by the test, fixes and errors pushed into the open watches. */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  /** Answers of the next permission requests, in order; then `permission`. */
  requestAnswers: LocationPermission[] = [];
  requestCount = 0;
  lastKnown: LocationFix | null | Error = null;
  current: FakeAnswer = 'hang';
  readonly currentRequests: LocationSettings[] = [];
  readonly watches: Watch[] = [];

  protected readonly clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.clock = clock;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    const answer = this.requestAnswers.shift() ?? this.permission;
    this.permission = answer;
    return answer;
  }

  async getLastKnownPosition(): Promise<LocationFix | null> {
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }

  getCurrentPosition(settings: LocationSettings): Promise<LocationFix> {
    this.currentRequests.push(settings);
    const answer = this.current;
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer !== 'hang') return Promise.resolve(answer);
    return new Promise((_, reject) => {
      if (settings.timeLimitMs === undefined) return;
      this.clock.setTimeout(() => reject(new Error('délai de localisation dépassé')), settings.timeLimitMs);
    });
  }

  watchPositions(
    settings: LocationSettings,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): LocationSubscription {
    const watch: Watch = { settings, onFix, onError, active: true };
    this.watches.push(watch);
    return {
      cancel: () => {
        watch.active = false;
      },
    };
  }

  get activeWatches(): Watch[] {
    return this.watches.filter((w) => w.active);
  }

  /** Settings of the newest open watch. */
  get lastSettings(): LocationSettings | undefined {
    return this.activeWatches.at(-1)?.settings;
  }

  emit(fix: Partial<LocationFix> & { lat: number; lng: number }): void {
    const full: LocationFix = {
      timestamp: this.clock.now(),
      accuracy: 5,
      heading: -1,
      speed: 0,
      ...fix,
    };
    for (const w of this.activeWatches) w.onFix(full);
  }

  fail(error: unknown = new Error('flux de localisation interrompu')): void {
    for (const w of this.activeWatches) w.onError(error);
  }
}

/** One point of a recorded drive; the fix time is taken when it is replayed. */
export type TracePoint = Omit<LocationFix, 'timestamp'>;

/**
 * Replays a recorded drive into a fake, one point every `intervalMs` on `clock`, looping at the end
 * when asked. Gives a function that stops the replay.
 */
export function replayTrace(
  target: FakeLocationService,
  trace: readonly TracePoint[],
  clock: Clock,
  { intervalMs = 1000, loop = false }: { intervalMs?: number; loop?: boolean } = {},
): () => void {
  let index = 0;
  let handle: TimerHandle | undefined = clock.setInterval(() => {
    if (index >= trace.length) {
      if (!loop || trace.length === 0) return stop();
      index = 0;
    }
    target.emit({ ...trace[index++]!, timestamp: clock.now() });
  }, intervalMs);
  function stop(): void {
    clock.clearInterval(handle);
    handle = undefined;
  }
  return stop;
}
