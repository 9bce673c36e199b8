/** Where a live position came from: the pipeline's own outputs, then the samples screens build. */
export const LivePositionSource = {
  seed: 'seed',
  smoothed: 'smoothed',
  smoothedStopped: 'smoothed_stopped',
  matched: 'matched',
  rtdb: 'rtdb',
  rtdbInitial: 'rtdb_initial',
  poll: 'poll',
  local: 'local',
} as const;

export type LivePositionSource = (typeof LivePositionSource)[keyof typeof LivePositionSource];

/** One position of the watched vehicle, as emitted by the spectator pipeline or built by a screen. */
export interface LivePositionSample {
  readonly lat: number;
  readonly lng: number;
  /** When the fix was taken, not when it arrived. */
  readonly timestamp: Date;
  /** Degrees as received; consumers accept only 0 ≤ heading < 360. */
  readonly heading?: number;
  /** Metres per second. */
  readonly speed?: number;
  /** Horizontal accuracy in metres. */
  readonly accuracyM?: number;
  readonly source: LivePositionSource;
  /** True while the stop detector holds the vehicle at its stop point; false for samples built elsewhere. */
  readonly isStopped?: boolean;
}

/** A heading a consumer may use: a finite number in [0, 360). */
export function isUsableHeading(heading: number | undefined): heading is number {
  return heading !== undefined && Number.isFinite(heading) && heading >= 0 && heading < 360;
}
