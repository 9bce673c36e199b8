import { AppEnv } from '../../core/config/app-env.ts';
import { debugLog } from '../../core/logging/debug-log.ts';
import {
  backgroundLocationChannelProvider,
  FakeBackgroundLocationChannel,
} from '../../platform/background-location/background-location.ts';
import { batteryProvider, FakeBattery } from '../../platform/battery/battery.ts';
import { systemClock } from '../../platform/clock/clock.ts';
import { FakeLocationService, replayTrace, type TracePoint } from '../../platform/location/fake-location.ts';
import type {
  LocationFix,
  LocationSettings,
  LocationSubscription,
} from '../../platform/location/location.ts';
import { locationServiceProvider } from '../../platform/location/location.ts';
import type { Store } from '../../core/providers/store.ts';

const TRACE_PATH = '/__test__/driver-location/trace/';
const FIX_INTERVAL_MS = 1000;

function readTrace(json: unknown): TracePoint[] {
  const points = (json as { points?: unknown } | null)?.points;
  if (!Array.isArray(points)) return [];
  return points.flatMap((p: unknown) => {
    const o = p as Record<string, unknown> | null;
    if (typeof o?.lat !== 'number' || typeof o.lng !== 'number') return [];
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : -1);
    return [
      { lat: o.lat, lng: o.lng, speed: num(o.speed), heading: num(o.heading), accuracy: num(o.accuracy) },
    ];
  });
}

/**
 * A phone driving the stand-in's seeded road: while a stream is open, one fix per second along the
 * trace the stand-in backend serves, looping at its end. Permissions are granted.
 */
class ReplayLocationService extends FakeLocationService {
  private trace: Promise<TracePoint[]> | undefined;
  private stopReplay: (() => void) | undefined;

  constructor() {
    super(systemClock);
  }

  private loadTrace(): Promise<TracePoint[]> {
    this.trace ??= fetch(`${AppEnv.apiBaseUrl.replace(/\/+$/, '')}${TRACE_PATH}`)
      .then((res) => res.json() as Promise<unknown>)
      .then(readTrace)
      .catch((error: unknown) => {
        debugLog('DriverLocation', `[GPS] stand-in trace unavailable: ${String(error)}`);
        this.trace = undefined;
        return [];
      });
    return this.trace;
  }

  override async getCurrentPosition(): Promise<LocationFix> {
    const first = (await this.loadTrace())[0];
    if (!first) throw new Error('aucune position simulée');
    return { ...first, timestamp: this.clock.now() };
  }

  override watchPositions(
    settings: LocationSettings,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): LocationSubscription {
    const subscription = super.watchPositions(settings, onFix, onError);
    if (!this.stopReplay) {
      let stopped = false;
      this.stopReplay = () => {
        stopped = true;
      };
      void this.loadTrace().then((trace) => {
        if (stopped) return;
        this.stopReplay = replayTrace(this, trace, this.clock, { intervalMs: FIX_INTERVAL_MS, loop: true });
      });
    }
    return {
      cancel: () => {
        subscription.cancel();
        if (this.activeWatches.length === 0) {
          this.stopReplay?.();
          this.stopReplay = undefined;
        }
      },
    };
  }
}

export function install(store: Store): void {
  store.set(locationServiceProvider, new ReplayLocationService());
  store.set(backgroundLocationChannelProvider, new FakeBackgroundLocationChannel());
  store.set(batteryProvider, new FakeBattery(80));
}
