import { isJsonObject, readTimestamp } from './trip-json.ts';

/** One recorded position of a finished trip, in degrees. */
export interface ReplayPoint {
  lat: number;
  lng: number;
}

/** The recorded positions answer held something that is not a position. */
export class ReplayFormatError extends Error {
  constructor() {
    super('Impossible de charger le trajet');
    this.name = 'ReplayFormatError';
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The replay's points from the recorded positions answer ({"locations": [{latitude, longitude,
 * timestamp}]}). They are played in time order whatever order the server sends; when some entry has
 * no readable time, the received order is played backwards (the server lists the newest first).
 * Entries without both coordinates are dropped; an entry that is not an object fails the whole load.
 */
export function readReplayPoints(answer: Record<string, unknown>): ReplayPoint[] {
  const list = answer['locations'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ReplayFormatError();
  const kept: { point: ReplayPoint; at: number | undefined; order: number }[] = [];
  list.forEach((entry: unknown, order) => {
    if (!isJsonObject(entry)) throw new ReplayFormatError();
    const lat = entry['latitude'];
    const lng = entry['longitude'];
    if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
    kept.push({ point: { lat, lng }, at: readTimestamp(entry['timestamp'])?.getTime(), order });
  });
  if (kept.every((k) => k.at !== undefined)) {
    kept.sort((a, b) => a.at! - b.at! || a.order - b.order);
  } else {
    kept.reverse();
  }
  return kept.map((k) => k.point);
}

export interface ReplayBounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export function replayBounds(points: readonly ReplayPoint[]): ReplayBounds | undefined {
  if (points.length === 0) return undefined;
  return {
    minLat: Math.min(...points.map((p) => p.lat)),
    maxLat: Math.max(...points.map((p) => p.lat)),
    minLng: Math.min(...points.map((p) => p.lng)),
    maxLng: Math.max(...points.map((p) => p.lng)),
  };
}

/** A span with 15 % of margin on each side plus a little, so a short trip is not drawn edge to edge. */
export function paddedSpan(span: number): number {
  return span + 2 * (0.15 * span + 0.002);
}

/** The zoom that fits the spans (degrees) on the sheet's map, half a level out, within 8 … 17. */
export function zoomForBounds(latSpan: number, lngSpan: number): number {
  const zoomLat = Math.log2(108000 / (latSpan * 256));
  const zoomLng = Math.log2(129600 / (lngSpan * 256));
  const zoom = Math.min(zoomLat, zoomLng) - 0.5;
  return Math.min(17, Math.max(8, zoom));
}

/** Where the camera goes to show the whole route. */
export function replayCamera(bounds: ReplayBounds): { center: ReplayPoint; zoom: number } {
  return {
    center: { lat: (bounds.minLat + bounds.maxLat) / 2, lng: (bounds.minLng + bounds.maxLng) / 2 },
    zoom: zoomForBounds(paddedSpan(bounds.maxLat - bounds.minLat), paddedSpan(bounds.maxLng - bounds.minLng)),
  };
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Initial great-circle bearing from one point to the next, degrees clockwise from north in [0, 360). */
export function replayBearing(from: ReplayPoint, to: ReplayPoint): number {
  const φ1 = rad(from.lat);
  const φ2 = rad(to.lat);
  const Δλ = rad(to.lng - from.lng);
  const θ = Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
  return ((θ * 180) / Math.PI + 360) % 360;
}

/** The share of the replay done when the van is at `index` of `count` points. */
export function replayProgress(index: number, count: number): number {
  return index / Math.max(count - 1, 1);
}
