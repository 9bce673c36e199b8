export interface StopSample {
  lat: number;
  lng: number;
  /** Metres per second, from the filter. */
  speed: number;
  timestamp: Date;
  /** When the filter's fixes have shown the vehicle standing still since an earlier time than this
   * sample's: the low speed is timed from there. */
  restSince?: Date;
  /** Where the filter's fixes show the vehicle standing, when they do: the stop is anchored there. */
  restPoint?: { lat: number; lng: number };
}

export interface StopDetectionResult {
  isStopped: boolean;
  lat: number;
  lng: number;
}

/**
 * Declares a stop after 5 s under 0.5 m/s and then holds the vehicle at one anchor point until it
 * reaches 1.5 m/s: the gap between the two speeds keeps GPS noise from shaking a parked van.
 * Time is measured by sample timestamps, not by arrival.
 */
export class StickyStopDetector {
  static readonly enterSpeed = 0.5;
  static readonly exitSpeed = 1.5;
  static readonly minStopDurationMs = 5000;
  static readonly windowSize = 5;

  private window: StopSample[] = [];
  private lowSpeedSince: number | undefined;
  private stopped = false;
  private anchorLat: number | undefined;
  private anchorLng: number | undefined;
  private stoppedAt: number | undefined;

  get isStopped(): boolean {
    return this.stopped;
  }

  /** When the current stop was declared, in milliseconds since the epoch. */
  get stoppedSince(): number | undefined {
    return this.stoppedAt;
  }

  update(sample: StopSample): StopDetectionResult {
    this.window.push(sample);
    while (this.window.length > StickyStopDetector.windowSize) this.window.shift();
    const own = { lat: sample.lat, lng: sample.lng };
    const ts = sample.timestamp.getTime();

    if (this.stopped) {
      if (sample.speed < StickyStopDetector.exitSpeed) {
        return { isStopped: true, lat: this.anchorLat ?? sample.lat, lng: this.anchorLng ?? sample.lng };
      }
      this.stopped = false;
      this.lowSpeedSince = undefined;
      this.stoppedAt = undefined;
      this.anchorLat = undefined;
      this.anchorLng = undefined;
      return { isStopped: false, ...own };
    }

    if (sample.speed < StickyStopDetector.enterSpeed) {
      this.lowSpeedSince ??= ts;
      const restSince = sample.restSince?.getTime();
      if (restSince !== undefined && restSince < this.lowSpeedSince) this.lowSpeedSince = restSince;
      if (ts - this.lowSpeedSince >= StickyStopDetector.minStopDurationMs) {
        const size = Math.max(this.window.length, 1);
        this.stopped = true;
        // The last estimates still carry the approach when the stop is declared as soon as the fixes
        // show it; the point the fixes show is where the vehicle stands.
        this.anchorLat = sample.restPoint?.lat ?? this.window.reduce((sum, s) => sum + s.lat, 0) / size;
        this.anchorLng = sample.restPoint?.lng ?? this.window.reduce((sum, s) => sum + s.lng, 0) / size;
        this.stoppedAt = ts;
        return { isStopped: true, lat: this.anchorLat, lng: this.anchorLng };
      }
      return { isStopped: false, ...own };
    }

    this.lowSpeedSince = undefined;
    return { isStopped: false, ...own };
  }

  reset(): void {
    this.window = [];
    this.lowSpeedSince = undefined;
    this.anchorLat = undefined;
    this.anchorLng = undefined;
    this.stoppedAt = undefined;
    this.stopped = false;
  }
}
