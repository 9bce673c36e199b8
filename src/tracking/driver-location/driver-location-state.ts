export interface DriverLocationFields {
  isTracking: boolean;
  lastLat: number | undefined;
  lastLng: number | undefined;
  /** Degrees; of the last fix whose heading was known. */
  lastHeading: number | undefined;
  /** m/s; of the last fix whose speed was known. */
  lastSpeedMs: number | undefined;
  /** Metres; of the last fix whose accuracy was known. */
  lastAccuracyM: number | undefined;
  /** Device time at which the last fix was received. */
  lastPositionAt: Date | undefined;
  /** The last start failed: location service off or permission refused. */
  permissionDenied: boolean;
  /** Location is allowed only while the app is in use. */
  backgroundPermissionLimited: boolean;
}

/** What the screens see of the driver's GPS reporting; replaced as a whole on every change. */
export class DriverLocationState implements DriverLocationFields {
  readonly isTracking: boolean;
  readonly lastLat: number | undefined;
  readonly lastLng: number | undefined;
  readonly lastHeading: number | undefined;
  readonly lastSpeedMs: number | undefined;
  readonly lastAccuracyM: number | undefined;
  readonly lastPositionAt: Date | undefined;
  readonly permissionDenied: boolean;
  readonly backgroundPermissionLimited: boolean;

  constructor(fields: Partial<DriverLocationFields> = {}) {
    this.isTracking = fields.isTracking ?? false;
    this.lastLat = fields.lastLat;
    this.lastLng = fields.lastLng;
    this.lastHeading = fields.lastHeading;
    this.lastSpeedMs = fields.lastSpeedMs;
    this.lastAccuracyM = fields.lastAccuracyM;
    this.lastPositionAt = fields.lastPositionAt;
    this.permissionDenied = fields.permissionDenied ?? false;
    this.backgroundPermissionLimited = fields.backgroundPermissionLimited ?? false;
  }

  static readonly initial = new DriverLocationState();

  /** Keeps every field whose argument is absent, so it cannot clear a field. */
  copyWith(changes: Partial<DriverLocationFields>): DriverLocationState {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new DriverLocationState({ ...this, ...defined });
  }
}
