import type { Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppService, FeatureHooks } from '../app/app-services.ts';
import type { BootstrapDeps } from '../bootstrap.ts';
import { setAppEnvForTest } from '../core/config/app-env.ts';
import { MobileBeacon } from '../core/logging/mobile-beacon.ts';
import type { Store } from '../core/providers/store.ts';
import type { Clock } from '../platform/clock/clock.ts';
import { FakeCloudServices } from '../platform/cloud/cloud-services.ts';
import { RecordingCrashReporter } from '../platform/crash-reporter/crash-reporter.ts';
import { fakeDeviceInfo } from '../platform/device/device-info.ts';
import { openObjectStore, type ObjectStore } from '../platform/object-store/object-store.ts';
import { FakeRemoteConfig } from '../platform/remote-config/remote-config.ts';
import { memorySecureStorage } from '../platform/secure-storage/memory-secure-storage.ts';
import { TEST_API_BASE_URL } from './api-test-client.ts';
import { splashTimingProvider } from '../features/onboarding/data/splash-timing-provider.ts';
import { DEFAULT_SPLASH_TIMING } from '../features/onboarding/domain/splash-timing.ts';
import { createTestFakes, freshDbName, installFakes, type TestFakes } from './test-store.ts';

/** A fake notification service that writes its calls into the start-up journal. */
export function journalService(journal: string[], name = 'notifications'): AppService & { disposed: number } {
  const service = {
    disposed: 0,
    initialize: async () => {
      journal.push(`${name}:initialize`);
    },
    dispose: () => {
      service.disposed += 1;
      journal.push(`${name}:dispose`);
    },
  };
  return service;
}

export interface StartupKit {
  journal: string[];
  /** The fakes set in every store start-up makes (the object store is opened by `deps` instead). */
  fakes: TestFakes<Clock>;
  deps: Partial<BootstrapDeps>;
  cloud: FakeCloudServices;
  remote: FakeRemoteConfig;
  crashReporter: RecordingCrashReporter;
  device: ReturnType<typeof fakeDeviceInfo>;
  hooks: FeatureHooks;
  /** Each notification service the hooks built, one per store. */
  services: ReturnType<typeof journalService>[];
  /** The object stores start-up opened (unless `openObjectStore` is given), in order. */
  openedObjectStores: ObjectStore[];
  /** What start-up handed to React, in order; roots are fake unless `realRoot` is asked for. */
  rendered: ReactNode[];
}

/**
 * Start-up over fakes: every port set in each new store, a journal of the steps in the order they ran,
 * and the settings given directly. With `realRoot`, React renders into `container` for real.
 */
export function startupKit(
  options: {
    settings?: Record<string, string>;
    published?: Record<string, string>;
    installed?: string;
    buildDefaultMapToken?: string;
    container?: HTMLElement;
    realRoot?: (container: HTMLElement, errors: Parameters<BootstrapDeps['createRoot']>[1]) => Root;
    secure?: Record<string, string>;
    openObjectStore?: () => Promise<ObjectStore>;
  } = {},
): StartupKit {
  const journal: string[] = [];
  const cloud = new FakeCloudServices();
  const initialize = cloud.initialize.bind(cloud);
  cloud.initialize = async () => {
    journal.push('cloud');
    await initialize();
  };
  const remote = new FakeRemoteConfig(options.published ?? {});
  const fetch = remote.fetchAndActivate.bind(remote);
  remote.fetchAndActivate = async () => {
    journal.push('remote-config');
    await fetch();
  };
  const crashReporter = new RecordingCrashReporter({ print: null });
  const device = fakeDeviceInfo({}, { version: options.installed ?? '1.0.0' });
  const services: ReturnType<typeof journalService>[] = [];
  const hooks: FeatureHooks = {
    notificationService: () => {
      const service = journalService(journal);
      services.push(service);
      return service;
    },
    initNotificationStore: async () => {
      journal.push('notification-store');
    },
    registerBackgroundPushHandler: () => {
      journal.push('push-handler');
    },
    warmUpRealtimeDatabase: () => {
      journal.push('warm-up');
    },
  };
  const rendered: ReactNode[] = [];
  const openedObjectStores: ObjectStore[] = [];
  vi.spyOn(MobileBeacon.instance, 'init').mockImplementation(async () => {
    journal.push('remote-log');
  });
  // start-up waits on real timers (splash, remote config): the system clock unless a test says otherwise
  const fakes = createTestFakes({
    clock: 'system',
    fakes: {
      cloudServices: cloud,
      remoteConfig: remote,
      crashReporter,
      deviceInfo: device,
      secureStorage: memorySecureStorage(options.secure),
    },
  });
  const deps: Partial<BootstrapDeps> = {
    container: options.container ?? document.createElement('div'),
    window,
    loadSettings: async () => {
      journal.push('settings');
      setAppEnvForTest({ VELMORIN_API_BASE_URL: TEST_API_BASE_URL, ...options.settings });
    },
    buildDefaultMapToken: options.buildDefaultMapToken ?? 'pk.build-default',
    preparePorts: (store: Store) => {
      installFakes(store, fakes);
      // the splash decides at once, as in the journeys: start-up tests are not about its animation
      store.set(splashTimingProvider, { ...DEFAULT_SPLASH_TIMING, decisionDelayMs: 0 });
    },
    openObjectStore:
      options.openObjectStore ??
      (async () => {
        journal.push('object-store');
        const opened = await openObjectStore(freshDbName('startup-test'));
        openedObjectStores.push(opened);
        return opened;
      }),
    hooks,
    createRoot:
      options.realRoot ??
      (() => ({
        render: (element: ReactNode) => {
          rendered.push(element);
          journal.push('render');
        },
        unmount: () => undefined,
      })),
  };
  return {
    journal,
    deps,
    fakes,
    openedObjectStores,
    cloud,
    remote,
    crashReporter,
    device,
    hooks,
    services,
    rendered,
  };
}
