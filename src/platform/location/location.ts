import { atom } from 'jotai';
import { capacitorLocationService } from './capacitor-location.ts';

/**
 * One fix of the device location service. Heading, speed and accuracy are negative when the device
 * does not know them; `timestamp` is the fix's own time (ms since the epoch), not its receipt.
 */
export interface LocationFix {
  lat: number;
  lng: number;
  timestamp: number;
  accuracy: number;
  heading: number;
  speed: number;
}

export type LocationAccuracy = 'medium' | 'high' | 'bestForNavigation';

/** Android foreground-service notification that keeps fixes flowing while the app is in the background. */
export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
  iconName: string;
  iconType: string;
  wakeLock: boolean;
  wifiLock: boolean;
  ongoing: boolean;
}

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /** Metres the device must move before the next fix; 0 for none. */
  distanceFilterM: number;
  /** A one-shot request gives up after this many milliseconds; absent for the platform default. */
  timeLimitMs?: number;
  foregroundNotification?: ForegroundNotification;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface LocationSubscription {
  cancel(): void;
}

/** The device location service: permissions, last known and current position, and a stream of fixes. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; a second call after "whileInUse" is the request for permanent access. */
  requestPermission(): Promise<LocationPermission>;
  /** The fix the system already holds, or null; never waits for a new one. */
  getLastKnownPosition(): Promise<LocationFix | null>;
  getCurrentPosition(settings: LocationSettings): Promise<LocationFix>;
  /** Errors are reported through `onError` and do not end the subscription. */
  watchPositions(
    settings: LocationSettings,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): LocationSubscription;
}

export const locationServiceProvider = atom<LocationService>(capacitorLocationService);
