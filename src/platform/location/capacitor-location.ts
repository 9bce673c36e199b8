import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { backgroundGeolocation, type BackgroundFix } from '../background-location/background-location.ts';
import type { LocationFix, LocationPermission, LocationService, LocationSettings } from './location.ts';

const LAST_KNOWN_WAIT_MS = 1000;

function known(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : -1;
}

function fromPosition(p: Position): LocationFix {
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    timestamp: p.timestamp,
    accuracy: known(p.coords.accuracy),
    heading: known(p.coords.heading),
    speed: known(p.coords.speed),
  };
}

function fromBackground(l: BackgroundFix): LocationFix {
  return {
    lat: l.latitude,
    lng: l.longitude,
    timestamp: l.time ?? Date.now(),
    accuracy: known(l.accuracy),
    heading: known(l.bearing),
    speed: known(l.speed),
  };
}

/**
 * The plugin has one "granted" answer. On Android the foreground service keeps fixes flowing in the
 * background without the separate background permission, so a grant counts as permanent access.
 */
function fromPermissionState(state: string): LocationPermission {
  if (state === 'granted') return 'always';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function isServiceDisabled(error: unknown): boolean {
  return /not enabled|disabled/i.test(error instanceof Error ? error.message : String(error));
}

function positionOptions(settings: LocationSettings) {
  return {
    enableHighAccuracy: settings.accuracy !== 'medium',
    ...(settings.timeLimitMs !== undefined ? { timeout: settings.timeLimitMs } : {}),
    maximumAge: 0,
  };
}

/** The device's location over the Capacitor plugins; on Android the stream runs under the foreground service. */
export const capacitorLocationService: LocationService = {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabled(error)) return false;
      throw error;
    }
  },
  async checkPermission() {
    return fromPermissionState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromPermissionState(
      (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  },
  async getLastKnownPosition() {
    try {
      return fromPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: LAST_KNOWN_WAIT_MS,
        }),
      );
    } catch {
      return null;
    }
  },
  async getCurrentPosition(settings) {
    return fromPosition(await Geolocation.getCurrentPosition(positionOptions(settings)));
  },
  watchPositions(settings, onFix, onError) {
    let cancelled = false;
    let stop: (() => Promise<void>) | undefined;
    const notification = settings.foregroundNotification;
    const started =
      Capacitor.isNativePlatform() && notification
        ? backgroundGeolocation
            .addWatcher(
              {
                backgroundTitle: notification.title,
                backgroundMessage: notification.text,
                requestPermissions: false,
                stale: false,
                distanceFilter: settings.distanceFilterM,
              },
              (location, error) => {
                if (cancelled) return;
                if (error) onError(error);
                else if (location) onFix(fromBackground(location));
              },
            )
            .then((id) => {
              stop = () => backgroundGeolocation.removeWatcher({ id });
            })
        : Geolocation.watchPosition(positionOptions(settings), (position, error: unknown) => {
            if (cancelled) return;
            if (error) onError(error);
            else if (position) onFix(fromPosition(position));
          }).then((id) => {
            stop = () => Geolocation.clearWatch({ id });
          });
    started.then(
      () => {
        if (cancelled) void stop?.().catch(() => undefined);
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        void stop?.().catch(() => undefined);
      },
    };
  },
};
