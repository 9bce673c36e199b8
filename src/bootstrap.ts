import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import './core/theme/global.css';
import { featureHooks as defaultFeatureHooks, type FeatureHooks } from './app/app-services.ts';
import { ErrorHooks } from './app/error-hooks.ts';
import {
  BUILD_DEFAULT_MAP_TOKEN,
  chooseMapAccessToken,
  mapAccessToken,
  setMapAccessToken,
} from './app/map-access-token.ts';
import { startedServicesOf, VelMorinApp } from './app/velmorin-app.tsx';
import { AppEnv, loadAppEnv } from './core/config/app-env.ts';
import { installThemeTokens } from './core/theme/theme-root.tsx';
import { themeModeProvider } from './core/theme/theme-mode.ts';
import { debugLog } from './core/logging/debug-log.ts';
import { localStorageProvider } from './core/storage/local-storage.ts';
import { MobileBeacon } from './core/logging/mobile-beacon.ts';
import { apiClientProvider, loadHttpClient } from './core/network/api-client.ts';
import { AnalyticsService } from './core/services/analytics-service.ts';
import { RemoteConfigService } from './core/services/remote-config-service.ts';
import { nextTask } from './core/utils/message-task.ts';
import { AppHaptics } from './core/utils/app-haptics.ts';
import { TripStateCache } from './features/trips/data/trip-state-cache.ts';
import { sessionRestoreHoldProvider } from './features/auth/data/auth-providers.ts';
// Start-up takes the realtime service alone: the tracking entry would bring the whole engine into the first screen.
import { RtdbLocationService } from '@/tracking/rtdb/rtdb-location-service.ts';
import { clockProvider } from './platform/clock/clock.ts';
import { capacitorDeviceInfo } from './platform/device/device-info.ts';
import { cloudServicesProvider } from './platform/cloud/cloud-services.ts';
import { crashReporterProvider } from './platform/crash-reporter/crash-reporter.ts';
import { createMapboxMapFactory } from './platform/map/mapbox-map-factory.ts';
import { mapFactoryProvider } from './platform/map/map-port.ts';
import { capacitorPreferences } from './platform/preferences/preferences.ts';
import {
  objectStoreProvider,
  openObjectStore,
  type ObjectStore,
} from './platform/object-store/object-store.ts';
import {
  appRouterProvider,
  INITIAL_LOCATION,
  type AppRouter,
  warmUpFirstPage,
  warmUpHomeTab,
} from './routing/app-router.tsx';
import { paths } from './routing/paths.ts';
import type { Store } from './core/providers/store.ts';

/** A local store that has not opened after this long is treated as unavailable: never a blank screen. */
export const LOCAL_STORE_OPEN_LIMIT_MS = 8_000;

/** Everything start-up reaches outside itself; tests give fakes. */
export interface BootstrapDeps {
  container: HTMLElement;
  window: Window;
  loadSettings(): Promise<void>;
  buildDefaultMapToken: string;
  /** Sets a fresh store's ports for this build (the stand-in adapters); runs for every new store. */
  preparePorts(store: Store): void;
  openObjectStore(): Promise<ObjectStore>;
  hooks: FeatureHooks;
  createRoot(container: HTMLElement, errors: ErrorHooks): Root;
  /** Stand-in builds only. */
  testProbe?: ReactNode;
  /** Test-only pages of stand-in builds, shown instead of the app. */
  devPage?: (pathname: string) => Promise<ReactNode | undefined>;
}

export type FirstScreen = 'app' | 'force-update' | 'dev-page';

export interface BootstrapResult {
  firstScreen: FirstScreen;
  cloudReady: boolean;
  /** The store of the app on screen now (a restart replaces it). */
  readonly store: Store;
  errorHooks: ErrorHooks;
  restart(): void;
  /** Takes the screen down (tests). */
  unmount(): void;
}

function withLimit<T>(work: Promise<T>, store: Store, what: string): Promise<T> {
  const clock = store.get(clockProvider);
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new Error(`${what}: pas de réponse après ${LOCAL_STORE_OPEN_LIMIT_MS / 1000} s`)),
      LOCAL_STORE_OPEN_LIMIT_MS,
    );
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** The role of the session a previous run left signed in, or null when none was left. */
async function storedRole(store: Store): Promise<string | null> {
  const storage = store.get(localStorageProvider);
  // a sign-out forgets the token but keeps the role; the restore that follows shares this read
  if (!(await storage.getAuthToken())) return null;
  return (await storage.getRole()) ?? '';
}

/** The store's router, built now; a build that fails is left to the app's own first read of it. */
function buildRouterEarly(store: Store): AppRouter | undefined {
  try {
    return store.get(appRouterProvider);
  } catch (err) {
    debugLog('Bootstrap', `routeur non préparé: ${String(err)}`);
    return undefined;
  }
}

/** Resolves once the router has matched its first location and loaded that page's code. */
function routerSettled(router: AppRouter): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/** The React root, with the error hooks as its render-error callbacks. */
export function createAppRoot(container: HTMLElement, errors: ErrorHooks): Root {
  return createRoot(container, {
    onCaughtError: (error, info) => errors.onRenderError(error, info),
    onUncaughtError: (error, info) => errors.onRenderError(error, info),
  });
}

async function standinDeps(): Promise<Partial<BootstrapDeps>> {
  if (import.meta.env.MODE !== 'standin') return {};
  // three independent chunks: fetched side by side, not one after the other
  const [{ installLocalAdapters }, { devPageFor }, { CrashProbe }] = await Promise.all([
    import('./local-mode/install-local-adapters.ts'),
    import('./dev-pages/dev-pages.tsx'),
    import('./dev-pages/crash-probe.tsx'),
  ]);
  return {
    preparePorts: installLocalAdapters,
    testProbe: createElement(CrashProbe),
    devPage: async (pathname) => {
      const DevPage = devPageFor(pathname);
      return DevPage ? createElement(DevPage) : undefined;
    },
  };
}

async function defaultDeps(overrides: Partial<BootstrapDeps>): Promise<BootstrapDeps> {
  const container = overrides.container ?? document.getElementById('root');
  if (!container) throw new Error('Élément #root introuvable');
  return {
    container,
    window,
    loadSettings: () => loadAppEnv(),
    buildDefaultMapToken: BUILD_DEFAULT_MAP_TOKEN,
    preparePorts: () => undefined,
    openObjectStore: () => openObjectStore(),
    hooks: defaultFeatureHooks,
    createRoot: createAppRoot,
    ...(await standinDeps()),
  };
}

/**
 * The start-up sequence. Resolves once the first screen (the app, or the forced-update screen) has
 * been handed to React.
 */
export async function bootstrap(overrides: Partial<BootstrapDeps> = {}): Promise<BootstrapResult> {
  // The settings file is read while the build's other start-up chunks load: neither needs the other,
  // and nothing below runs before both are in.
  const loadSettings = overrides.loadSettings ?? (() => loadAppEnv());
  const settingsRead = loadSettings();
  const pathname = (overrides.window ?? window).location.pathname;
  const onLogin = pathname.startsWith(paths.login);
  // The login reads no backend before its tap; any other first page may at once (a stored session's
  // restore), and its call would otherwise wait for the HTTP client's code, queued behind the page's.
  if (!onLogin) void loadHttpClient().catch(() => undefined);
  // The first page's code needs the settings, not the build's other start-up chunks: asked for as soon
  // as they are read, it travels while those still load. It shows nothing: the remote configuration
  // still decides, below, before anything is on screen.
  void settingsRead.then(() => warmUpFirstPage(pathname)).catch(() => undefined);
  // The device plugins' web code is fetched on their first call, and a stored session's restore calls
  // the preferences and the device details first of all: asked for now, their code does not queue
  // behind the start-up chunks. (Reads of nothing: the app's own go through its store's ports.)
  if (import.meta.env.MODE !== 'test') {
    void capacitorPreferences.keys().catch(() => undefined);
    void capacitorDeviceInfo.getDeviceInfo().catch(() => undefined);
  }
  const [defaults] = await Promise.all([defaultDeps(overrides), settingsRead]);
  const deps: BootstrapDeps = { ...defaults, ...overrides, loadSettings };
  let objectStore: ObjectStore | undefined;

  const newStore = (): Store => {
    const store = createStore();
    store.set(mapFactoryProvider, createMapboxMapFactory({ accessToken: mapAccessToken }));
    deps.preparePorts(store);
    if (objectStore) store.set(objectStoreProvider, objectStore);
    AppHaptics.bind(store);
    AnalyticsService.bind(store);
    RemoteConfigService.bind(store);
    TripStateCache.bind(store);
    RtdbLocationService.bind(store);
    return store;
  };

  setMapAccessToken(chooseMapAccessToken(AppEnv.mapboxAccessToken, deps.buildDefaultMapToken));

  let store = newStore();
  // the first store's session restore waits for the forced-update decision (the router is built before it)
  let decideRestore: ((restore: boolean) => void) | undefined;
  if (onLogin) {
    store.set(
      sessionRestoreHoldProvider,
      new Promise<boolean>((resolve) => {
        decideRestore = resolve;
      }),
    );
  }
  const errorHooks = new ErrorHooks({
    crashReporter: () => store.get(crashReporterProvider),
    remoteLog: () => MobileBeacon.instance,
  });
  let root: Root | undefined;
  const show = (element: ReactNode) => {
    root = deps.createRoot(deps.container, errorHooks);
    root.render(element);
  };

  const devPage = await deps.devPage?.(deps.window.location.pathname);
  if (devPage) {
    show(createElement(Provider, { store }, devPage));
    return result('dev-page', false);
  }

  try {
    await deps.hooks.registerBackgroundPushHandler(store);
  } catch (err) {
    debugLog('Bootstrap', `gestionnaire de messages en arrière-plan non enregistré: ${String(err)}`);
  }

  let cloudReady = false;
  try {
    await store.get(cloudServicesProvider).initialize();
    cloudReady = true;
  } catch (err) {
    debugLog('Bootstrap', `services infonuagiques indisponibles: ${String(err)}`);
  }
  let updateRequired: Promise<boolean> = Promise.resolve(false);
  if (cloudReady) {
    try {
      errorHooks.installRenderHook();
      errorHooks.installPlatformHook(deps.window);
    } catch (err) {
      debugLog('Bootstrap', `crochets d'erreur incomplets: ${String(err)}`);
    }
    // Asked now, decided below: the local store opens and the first page's code loads while the answer
    // travels. Neither shows anything, and nothing is shown before the answer is in.
    updateRequired = RemoteConfigService.init().then(() => RemoteConfigService.isUpdateRequired());
    // Its request leaves only once its own setup steps (promises) have run, and those run only when
    // this function yields: the work below would otherwise hold the request back until it is all done.
    await nextTask();
  }
  // a home reopened over a stored session: its tab's code travels with the shell's
  warmUpHomeTab(deps.window.location, () => storedRole(store));
  // The theme's stylesheet is built and the stored mode read while the answer travels: the first
  // page is in React's first render, whose frame is then drawn in the chosen mode with its colours
  // (and the forced-update screen gets them too).
  installThemeTokens(deps.container.ownerDocument);
  const themeModeRead = store.set(themeModeProvider, { type: 'load' }).catch(() => undefined);

  const openLocalStores = async (): Promise<void> => {
    try {
      objectStore = await withLimit(deps.openObjectStore(), store, 'base locale');
      store.set(objectStoreProvider, objectStore);
    } catch (err) {
      debugLog(
        'Bootstrap',
        `base locale non ouverte, démarrage sans notifications enregistrées: ${String(err)}`,
      );
    }
    if (objectStore) {
      try {
        await withLimit(deps.hooks.initNotificationStore(store), store, 'notifications enregistrées');
      } catch (err) {
        debugLog('Bootstrap', `notifications enregistrées indisponibles: ${String(err)}`);
      }
    }
  };
  const localStores = openLocalStores();
  // On the login, the router (its route table, first match and gate) is built while the answer
  // travels, a wait the main thread otherwise spends idle, instead of between the answer and the
  // first frame. The session restore its gate starts is held until the answer lets the app start.
  const earlyRouter = onLogin ? buildRouterEarly(store) : undefined;
  if (await updateRequired) {
    decideRestore?.(false);
    earlyRouter?.dispose();
    // rare, and never on the way to the login: kept out of the first screen's script
    const { ForceUpdateScreen } = await import('./core/services/force-update-screen.tsx');
    show(createElement(ForceUpdateScreen));
    return result('force-update', cloudReady);
  }
  await localStores;
  // a preference read that hangs leaves the device's mode, as the root's own read would
  await withLimit(themeModeRead, store, 'thème').catch(() => undefined);

  if (cloudReady) {
    const warmUpFailed = (err: unknown) =>
      debugLog('Bootstrap', `préchauffage de la base temps réel: ${String(err)}`);
    try {
      // started, not awaited: the first screen does not wait for the connection
      void Promise.resolve(deps.hooks.warmUpRealtimeDatabase(store)).catch(warmUpFailed);
    } catch (err) {
      warmUpFailed(err);
    }
  }

  const mountApp = () =>
    show(
      createElement(VelMorinApp, {
        store,
        onRestart: restart,
        hooks: deps.hooks,
        testProbe: deps.testProbe,
      }),
    );

  function restart(): void {
    const old = store;
    root?.unmount();
    disposeAppStore(old);
    // a browser router starts where the address bar is: the new app starts at the splash
    deps.window.history.replaceState(null, '', INITIAL_LOCATION);
    store = newStore();
    mountApp();
  }

  if (onLogin) {
    decideRestore?.(true);
    // The login's gate answers at once and its code is in (warmed above): the router matched before
    // React's first render, that render draws the page, instead of a blank frame and then the page as
    // a time-sliced transition that yields to a frame every few milliseconds. Bounded: a router that
    // never settles still gets the app mounted.
    await withLimit(routerSettled(store.get(appRouterProvider)), store, 'page de connexion').catch(
      () => undefined,
    );
  }
  mountApp();
  return result('app', cloudReady);

  function result(firstScreen: FirstScreen, ready: boolean): BootstrapResult {
    return {
      firstScreen,
      cloudReady: ready,
      get store() {
        return store;
      },
      errorHooks,
      restart,
      unmount: () => root?.unmount(),
    };
  }
}

/** What a restart leaves behind: the old store's services stop, and its REST client no longer logs out. */
function disposeAppStore(old: Store): void {
  for (const service of startedServicesOf(old)) {
    try {
      void Promise.resolve(service.dispose()).catch(() => undefined);
    } catch {
      // one service failing to stop does not keep the others running
    }
  }
  try {
    const api = old.get(apiClientProvider);
    api.onUnauthorized = undefined;
    api.claimUnauthorized = undefined;
  } catch {
    // no client was built in that store
  }
}
