import { AppEnv } from '../../core/config/app-env.ts';
import { debugLog } from '../../core/logging/debug-log.ts';
import {
  backgroundLocationChannelProvider,
  FakeBackgroundLocationChannel,
} from '../../platform/background-location/background-location.ts';
import { batteryProvider, FakeBattery } from '../../platform/battery/battery.ts';
import { systemClock } from '../../platform/clock/clock.ts';
import { FakeLocationService, type TracePoint } from '../../platform/location/fake-location.ts';
import type {
  LocationFix,
  LocationSettings,
  LocationSubscription,
} from '../../platform/location/location.ts';
import { locationServiceProvider } from '../../platform/location/location.ts';
import type { Store } from '../../core/providers/store.ts';

const TRACE_PATH = '/__test__/driver-location/trace/';
/** While the stand-in replays a trip's drive, the phone rides in that van. */
const DRIVE_FIX_PATH = '/__test__/driver-map/drive-fix/';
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

/** The van's fix of a replayed drive, 'silent' while the stand-in keeps the GPS quiet. */
function readDriveFix(json: unknown): TracePoint | 'silent' | undefined {
  const answer = json as { fix?: unknown; silent?: unknown } | null;
  if (answer?.silent === true) return 'silent';
  return readTrace({ points: [answer?.fix] })[0];
}

/**
 * A phone driving the stand-in's seeded road: while a stream is open, one fix per second along the
 * trace the stand-in backend serves, looping at its end, or the van's position while the stand-in
 * replays a trip's drive. Permissions are granted.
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

  /** The van's fix while the stand-in replays a drive; none otherwise or when it cannot say. */
  private driveFix(): Promise<TracePoint | 'silent' | undefined> {
    return fetch(`${AppEnv.apiBaseUrl.replace(/\/+$/, '')}${DRIVE_FIX_PATH}`)
      .then((res) => res.json() as Promise<unknown>)
      .then(readDriveFix)
      .catch(() => undefined);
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
        let index = 0;
        const timer = this.clock.setInterval(() => {
          void this.driveFix().then((drive) => {
            if (stopped || drive === 'silent') return;
            const point = drive ?? (trace.length > 0 ? trace[index++ % trace.length] : undefined);
            if (point) this.emit({ ...point, timestamp: this.clock.now() });
          });
        }, FIX_INTERVAL_MS);
        this.stopReplay = () => {
          stopped = true;
          this.clock.clearInterval(timer);
        };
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
