export const GpsHealthStatus = {
  ok: 'ok',
  stale: 'stale',
  lost: 'lost',
  offline: 'offline',
} as const;
export type GpsHealthStatus = (typeof GpsHealthStatus)[keyof typeof GpsHealthStatus];

/** Below this age, in whole seconds, the last fix is fresh. */
export const GPS_STALE_AFTER_S = 15;
/** From this age, in whole seconds, the signal counts as lost. */
export const GPS_LOST_AFTER_S = 60;

/** How fresh the driver's last fix is, and whether the phone reaches the network. */
export class GpsHealth {
  readonly status: GpsHealthStatus;
  /** Whole seconds since the last fix; 0 when offline or without a fix. */
  readonly secondsSinceFix: number;

  constructor(status: GpsHealthStatus, secondsSinceFix: number) {
    this.status = status;
    this.secondsSinceFix = secondsSinceFix;
  }

  /** Offline wins over fresh fixes: without the network the fixes reach nobody. */
  static compute(isOffline: boolean, lastFixAt: Date | undefined, nowMs: number = Date.now()): GpsHealth {
    if (isOffline) return new GpsHealth(GpsHealthStatus.offline, 0);
    if (!lastFixAt || !Number.isFinite(lastFixAt.getTime())) return new GpsHealth(GpsHealthStatus.lost, 0);
    const s = Math.trunc((nowMs - lastFixAt.getTime()) / 1000);
    if (s < GPS_STALE_AFTER_S) return new GpsHealth(GpsHealthStatus.ok, Math.max(0, s));
    if (s >= GPS_LOST_AFTER_S) return new GpsHealth(GpsHealthStatus.lost, s);
    return new GpsHealth(GpsHealthStatus.stale, s);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GpsHealth &&
      other.status === this.status &&
      other.secondsSinceFix === this.secondsSinceFix
    );
  }

  get hashKey(): string {
    return `${this.status}:${this.secondsSinceFix}`;
  }

  toString(): string {
    return `GpsHealth(${this.status}, ${this.secondsSinceFix}s)`;
  }
}
