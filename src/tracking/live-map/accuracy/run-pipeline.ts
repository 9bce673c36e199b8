import { FakeClock } from '../../../platform/clock/clock';
import type { LatLng } from '../geo';
import type { LivePositionSample } from '../live-position-sample';
import { type MapMatchApi, MapMatcherService } from '../map-matcher-service';
import { SmoothedPositionPipeline } from '../smoothed-position-pipeline';
import type { RawFix } from './gps-feed';
import type { SeededRandom } from './seeded-random';

export interface Emitted {
  sample: LivePositionSample;
  /** Drive time (ms since its start) at which the sample left the pipeline. */
  emittedAt: number;
}

export interface SimulatedBackend {
  /** Snaps a point onto the road, or answers it unmatched. */
  snap(point: LatLng): { point: LatLng; matched: boolean };
  /** Answer times of the backend, ms. */
  latencyMs: [number, number];
  random: SeededRandom;
}

const EPOCH = Date.UTC(2026, 0, 15, 12, 0, 0);
const DRIVER_ID = 7;

/** Plays the fixes into a pipeline at their arrival times on a fake clock and records its output. */
export async function runPipeline(fixes: readonly RawFix[], backend?: SimulatedBackend): Promise<Emitted[]> {
  const clock = new FakeClock(EPOCH);
  const matcher = backend ? new MapMatcherService(simulatedApi(backend, clock), clock) : undefined;
  const pipeline = new SmoothedPositionPipeline(backend ? DRIVER_ID : undefined, matcher, { clock });
  const out: Emitted[] = [];
  pipeline.stream.subscribe((sample) =>
    out.push({
      sample: { ...sample, timestamp: new Date(sample.timestamp.getTime() - EPOCH) },
      emittedAt: clock.now() - EPOCH,
    }),
  );
  for (const fix of fixes) {
    await clock.advanceAsync(Math.max(0, EPOCH + fix.arrival - clock.now()));
    pipeline.ingestRaw(undefined, new Date(EPOCH + fix.t), fix.lat, fix.lng, { accuracyM: fix.accuracyM });
  }
  await clock.advanceAsync(5000);
  await pipeline.dispose();
  return out;
}

function simulatedApi(backend: SimulatedBackend, clock: FakeClock): MapMatchApi {
  return {
    postJson: (_path, body) =>
      new Promise((resolve) => {
        const { lat, lng } = body as { lat: number; lng: number };
        const answer = backend.snap({ lat, lng });
        clock.setTimeout(
          () => resolve({ lat: answer.point.lat, lng: answer.point.lng, matched: answer.matched }),
          backend.random.uniform(...backend.latencyMs),
        );
      }),
  };
}
