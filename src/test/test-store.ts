import { createStore, type WritableAtom } from 'jotai';
import { setAppEnvForTest } from '../core/config/app-env.ts';
import type { Store } from '../core/providers/store.ts';
import { alertSoundProvider, recordingAlertSound } from '../platform/alert-sound/alert-sound.ts';
import { recordingAnalytics, analyticsProvider } from '../platform/analytics/analytics.ts';
import { appVisibilityProvider, FakeAppVisibility } from '../platform/app-visibility/app-visibility.ts';
import {
  backgroundLocationChannelProvider,
  FakeBackgroundLocationChannel,
} from '../platform/background-location/background-location.ts';
import { badgeProvider, FakeBadge } from '../platform/badge/badge.ts';
import { batteryProvider, FakeBattery } from '../platform/battery/battery.ts';
import {
  biometricAuthenticatorProvider,
  FakeBiometricAuthenticator,
} from '../platform/biometric/biometric.ts';
import { clockProvider, FakeClock, systemClock, type Clock } from '../platform/clock/clock.ts';
import { cloudAuthProvider, FakeCloudAuth } from '../platform/cloud-auth/cloud-auth.ts';
import { cloudServicesProvider, FakeCloudServices } from '../platform/cloud/cloud-services.ts';
import { credentialSaverProvider, FakeCredentialSaver } from '../platform/credentials/credentials.ts';
import { crashReporterProvider, RecordingCrashReporter } from '../platform/crash-reporter/crash-reporter.ts';
import { deviceInfoProvider, fakeDeviceInfo } from '../platform/device/device-info.ts';
import { frameSourceProvider, ManualFrameSource } from '../platform/frame-source/frame-source.ts';
import { FakeGoogleSignIn, googleSignInProvider } from '../platform/google-sign-in/google-sign-in.ts';
import { FakeOpenedLinks, openedLinksProvider } from '../platform/opened-links/opened-links.ts';
import { hapticsProvider, recordingHaptics } from '../platform/haptics/haptics.ts';
import { FakeHomeWidget } from '../platform/home-widget/fake-home-widget.ts';
import { homeWidgetProvider } from '../platform/home-widget/home-widget.ts';
import { clipboardProvider, recordingClipboard } from '../platform/clipboard/clipboard.ts';
import {
  externalLinkOpenerProvider,
  recordingExternalLinkOpener,
} from '../platform/external-link/external-link-opener.ts';
import { fakeImagePicker, imagePickerProvider } from '../platform/image-picker/image-picker.ts';
import { recordingShareSheet, shareSheetProvider } from '../platform/share/share.ts';
import { FakeLocalNotifications } from '../platform/local-notifications/fake-local-notifications.ts';
import { localNotificationsProvider } from '../platform/local-notifications/local-notifications.ts';
import { FakeLocationService } from '../platform/location/fake-location.ts';
import { locationServiceProvider } from '../platform/location/location.ts';
import { mapFactoryProvider } from '../platform/map/map-port.ts';
import { RecordingMapFactory } from '../platform/map/recording-map.ts';
import {
  FakeMapMatchingWebClient,
  mapMatchingWebClientProvider,
} from '../platform/map-matching/map-matching-web-client.ts';
import { fakeNetwork, networkProvider } from '../platform/network/network.ts';
import {
  createObjectStore,
  objectStoreProvider,
  type ObjectStore,
} from '../platform/object-store/object-store.ts';
import { performanceProvider, recordingPerformance } from '../platform/performance/performance.ts';
import { memoryPreferences, preferencesProvider } from '../platform/preferences/preferences.ts';
import { FakePushMessaging } from '../platform/push/fake-push-messaging.ts';
import { pushMessagingProvider } from '../platform/push/push-messaging.ts';
import { MemoryRealtimeDb } from '../platform/realtime-db/memory-realtime-db.ts';
import { realtimeDbProvider } from '../platform/realtime-db/realtime-db.ts';
import { FakeRemoteConfig, remoteConfigProvider } from '../platform/remote-config/remote-config.ts';
import {
  memorySecureStorage,
  type MemorySecureStorage,
} from '../platform/secure-storage/memory-secure-storage.ts';
import { secureStorageProvider } from '../platform/secure-storage/secure-storage.ts';
import { TEST_API_BASE_URL } from './api-test-client.ts';

/** One fake per port of `src/platform/`, as the test store sets them. */
export interface TestFakes<C extends Clock = FakeClock> {
  clock: C;
  preferences: ReturnType<typeof memoryPreferences>;
  secureStorage: MemorySecureStorage;
  /** Over fake IndexedDB, in a database of its own for each store. */
  objectStore: ObjectStore;
  network: ReturnType<typeof fakeNetwork>;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  badge: FakeBadge;
  haptics: ReturnType<typeof recordingHaptics>;
  analytics: ReturnType<typeof recordingAnalytics>;
  performance: ReturnType<typeof recordingPerformance>;
  crashReporter: RecordingCrashReporter;
  deviceInfo: ReturnType<typeof fakeDeviceInfo>;
  biometric: FakeBiometricAuthenticator;
  googleSignIn: FakeGoogleSignIn;
  cloudAuth: FakeCloudAuth;
  credentials: FakeCredentialSaver;
  remoteConfig: FakeRemoteConfig;
  cloudServices: FakeCloudServices;
  location: FakeLocationService;
  backgroundLocation: FakeBackgroundLocationChannel;
  battery: FakeBattery;
  realtimeDb: MemoryRealtimeDb;
  mapFactory: RecordingMapFactory;
  frameSource: ManualFrameSource;
  mapMatching: FakeMapMatchingWebClient;
  homeWidget: FakeHomeWidget;
  appVisibility: FakeAppVisibility;
  openedLinks: FakeOpenedLinks;
  imagePicker: ReturnType<typeof fakeImagePicker>;
  clipboard: ReturnType<typeof recordingClipboard>;
  externalLinks: ReturnType<typeof recordingExternalLinkOpener>;
  shareSheet: ReturnType<typeof recordingShareSheet>;
  alertSound: ReturnType<typeof recordingAlertSound>;
}

export interface TestStoreOptions {
  /** Fakes the test built itself (seeded, scripted); the others are fresh. */
  fakes?: Partial<Omit<TestFakes, 'clock'>>;
  /**
   * A fake clock of the test's own, or "system" for real time (components awaited with `waitFor`
   * on real timers). A fresh `FakeClock` otherwise.
   */
  clock?: FakeClock | 'system';
  /**
   * Settings the REST client reads, over the test base URL; without it the settings already set
   * (by the test or none) stay as they are.
   */
  env?: Record<string, string>;
}

export interface TestStore<C extends Clock = FakeClock> {
  store: Store;
  fakes: TestFakes<C>;
}

let dbCount = 0;

/** A name no other store of this test run has opened. */
export function freshDbName(prefix = 'test-store'): string {
  return `${prefix}-${Date.now()}-${++dbCount}`;
}

function defaultFakes(clock: Clock): Omit<TestFakes<Clock>, 'clock'> {
  return {
    preferences: memoryPreferences(),
    secureStorage: memorySecureStorage(),
    objectStore: createObjectStore(freshDbName()),
    network: fakeNetwork(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    badge: new FakeBadge(),
    haptics: recordingHaptics(),
    analytics: recordingAnalytics(),
    performance: recordingPerformance(),
    crashReporter: new RecordingCrashReporter({ print: null }),
    deviceInfo: fakeDeviceInfo(),
    biometric: new FakeBiometricAuthenticator(),
    googleSignIn: new FakeGoogleSignIn(),
    cloudAuth: new FakeCloudAuth(),
    credentials: new FakeCredentialSaver(),
    remoteConfig: new FakeRemoteConfig(),
    cloudServices: new FakeCloudServices(),
    location: new FakeLocationService(clock),
    backgroundLocation: new FakeBackgroundLocationChannel(),
    battery: new FakeBattery(),
    realtimeDb: new MemoryRealtimeDb(clock),
    mapFactory: new RecordingMapFactory(),
    frameSource: new ManualFrameSource(),
    mapMatching: new FakeMapMatchingWebClient(),
    homeWidget: new FakeHomeWidget(),
    appVisibility: new FakeAppVisibility(),
    openedLinks: new FakeOpenedLinks(),
    imagePicker: fakeImagePicker(),
    clipboard: recordingClipboard(),
    externalLinks: recordingExternalLinkOpener(),
    shareSheet: recordingShareSheet(),
    alertSound: recordingAlertSound(),
  };
}

type PortAtom = WritableAtom<unknown, [never], void>;

/** Which provider each fake goes into. */
const PORTS: Record<keyof TestFakes, PortAtom> = {
  clock: clockProvider,
  preferences: preferencesProvider,
  secureStorage: secureStorageProvider,
  objectStore: objectStoreProvider,
  network: networkProvider,
  push: pushMessagingProvider,
  localNotifications: localNotificationsProvider,
  badge: badgeProvider,
  haptics: hapticsProvider,
  analytics: analyticsProvider,
  performance: performanceProvider,
  crashReporter: crashReporterProvider,
  deviceInfo: deviceInfoProvider,
  biometric: biometricAuthenticatorProvider,
  googleSignIn: googleSignInProvider,
  cloudAuth: cloudAuthProvider,
  credentials: credentialSaverProvider,
  remoteConfig: remoteConfigProvider,
  cloudServices: cloudServicesProvider,
  location: locationServiceProvider,
  backgroundLocation: backgroundLocationChannelProvider,
  battery: batteryProvider,
  realtimeDb: realtimeDbProvider,
  mapFactory: mapFactoryProvider,
  frameSource: frameSourceProvider,
  mapMatching: mapMatchingWebClientProvider,
  homeWidget: homeWidgetProvider,
  appVisibility: appVisibilityProvider,
  openedLinks: openedLinksProvider,
  imagePicker: imagePickerProvider,
  clipboard: clipboardProvider,
  externalLinks: externalLinkOpenerProvider,
  shareSheet: shareSheetProvider,
  alertSound: alertSoundProvider,
};

/** Fresh fakes for every port, with the test's own in place of some. */
export function createTestFakes(
  options: Omit<TestStoreOptions, 'env'> & { clock: 'system' },
): TestFakes<Clock>;
export function createTestFakes(options?: Omit<TestStoreOptions, 'env'> & { clock?: FakeClock }): TestFakes;
export function createTestFakes(options?: Omit<TestStoreOptions, 'env'>): TestFakes<Clock>;
export function createTestFakes(options: Omit<TestStoreOptions, 'env'> = {}): TestFakes<Clock> {
  const clock = options.clock === 'system' ? systemClock : (options.clock ?? new FakeClock());
  return { clock, ...defaultFakes(clock), ...options.fakes };
}

/** Sets every port of `store` to its fake (start-up code that makes its own stores calls this on each). */
export function installFakes(store: Store, fakes: TestFakes<Clock>): void {
  for (const key of Object.keys(PORTS) as (keyof TestFakes)[]) {
    store.set(PORTS[key], fakes[key] as never);
  }
}

/**
 * A store with every platform port set to a fake, before anything reads it, so the real services
 * (REST client, repositories, controllers) build on the fakes. `fakes` gives each one to the test.
 */
export function createTestStore(options: TestStoreOptions & { clock: 'system' }): TestStore<Clock>;
export function createTestStore(options?: TestStoreOptions & { clock?: FakeClock }): TestStore;
export function createTestStore(options?: TestStoreOptions): TestStore<Clock>;
export function createTestStore(options: TestStoreOptions = {}): TestStore<Clock> {
  if (options.env) setAppEnvForTest({ VELMORIN_API_BASE_URL: TEST_API_BASE_URL, ...options.env });
  const fakes = createTestFakes(options);
  const store = createStore();
  installFakes(store, fakes);
  return { store, fakes };
}
