import { type LatLng } from '@/tracking/index.ts';
import { type MapMatchingService } from '@/tracking/index.ts';
import { type PositionCorrector } from '@/tracking/index.ts';

export interface CorrectorHost {
  positionCorrector: PositionCorrector | undefined;
}

/**
 * The driver map's road matching of the phone's own fixes. The notifier (for what it writes to the
 * realtime record) and the map's frame poll both ask for the corrected point of the same fix; the
 * matcher takes each fix once, however many times it is asked about it. Removed when the map goes.
 */
export class MapPositionCorrector {
  private readonly matching: Pick<MapMatchingService, 'pushFix' | 'correctPoint' | 'reset'>;
  private lastFed: LatLng | undefined;
  private host: CorrectorHost | undefined;
  private stopped = false;

  /** The function installed in the notifier. */
  readonly corrector: PositionCorrector = (lat, lng, accuracy) =>
    this.correct({ lat, lng }, Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : undefined);

  constructor(matching: Pick<MapMatchingService, 'pushFix' | 'correctPoint' | 'reset'>) {
    this.matching = matching;
  }

  /** The point moved onto the road by the latest match; a new fix is handed to the matcher first. */
  correct(point: LatLng, accuracyM: number | undefined): LatLng {
    if (this.stopped) return point;
    const last = this.lastFed;
    if (!last || last.lat !== point.lat || last.lng !== point.lng) {
      this.lastFed = { lat: point.lat, lng: point.lng };
      this.matching.pushFix(point, accuracyM);
    }
    return this.matching.correctPoint(point);
  }

  install(host: CorrectorHost): void {
    try {
      host.positionCorrector = this.corrector;
      this.host = host;
    } catch {
      // a notifier that refuses the corrector keeps writing raw fixes
    }
  }

  /** Takes the corrector out of the notifier (unless another map's replaced it) and stops matching. */
  remove(): void {
    this.stopped = true;
    const host = this.host;
    this.host = undefined;
    try {
      if (host && host.positionCorrector === this.corrector) host.positionCorrector = undefined;
    } catch {
      // nothing to undo
    }
    this.matching.reset();
  }
}
