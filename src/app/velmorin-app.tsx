import { Provider, useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { startMobileBeacon } from '../core/logging/mobile-beacon.ts';
import { debugLog } from '../core/logging/debug-log.ts';
import { ThemeModeRoot } from '../core/theme/theme-root.tsx';
import { VlSheetHost } from '../core/widgets/sheet-host.tsx';
import { SnackBarHost } from '../core/widgets/snack-bar.tsx';
import { unauthorizedCallbackProvider } from '../features/auth/data/auth-providers.ts';
import { startWidgetSessionGuard } from '../features/dashboard/data/widget-session-guard.ts';
import { AppLocaleRoot } from '../l10n/app-locale.ts';
import { appRouterProvider } from '../routing/app-router.tsx';
import { startFollowingOpenedLinks } from '../routing/opened-links.ts';
import { startLandingReadsOnArrival } from '../routing/sign-in-landing.ts';
import { AppErrorBoundary } from './app-error-boundary.tsx';
import { featureHooks as defaultFeatureHooks, type AppService, type FeatureHooks } from './app-services.ts';
import { VlCrashScreen } from './vl-crash-screen.tsx';
import { installSessionEndSteps } from './session-end-steps.ts';
import type { Store } from '../core/providers/store.ts';

export const APP_TITLE = 'VelMorin Mobile';

const started = new WeakMap<Store, AppService[]>();

/** The services the root application started on `store`, for the restart to dispose. */
export function startedServicesOf(store: Store): readonly AppService[] {
  return started.get(store) ?? [];
}

/**
 * Once per store: the widget's sign-out guard and the sign-in's early home reads at once, then the notification service and the remote
 * log, each in its own microtask after the root is created. The notification service's failures are its own (they reach the error hooks); the
 * remote log's are swallowed and the app runs without it.
 */
function startRootServices(store: Store, hooks: FeatureHooks): void {
  if (started.has(store)) return;
  const services: AppService[] = [];
  started.set(store, services);
  queueMicrotask(() => {
    const service = hooks.notificationService(store);
    if (!service) return;
    services.push(service);
    void service.initialize();
  });
  // a signed-out phone keeps no child's name or pickup time on its home-screen widget
  services.push(startWidgetSessionGuard(store));
  // a sign-in on the login page, or a restore on the home, asks for the home's reads while the router
  // moves and the home renders
  const stopLandingReads = startLandingReadsOnArrival(
    store,
    () => store.get(appRouterProvider).state.location,
    (path, options) => void store.get(appRouterProvider).navigate(path, options),
  );
  services.push({ initialize: async () => undefined, dispose: stopLandingReads });
  queueMicrotask(() => {
    startMobileBeacon(store).catch((err: unknown) => {
      debugLog('VelMorinApp', `journal distant non démarré: ${String(err)}`);
    });
  });
}

function RoutedApp() {
  // connects the REST client's 401 rule to the logout before any page calls the backend
  useAtomValue(unauthorizedCallbackProvider);
  const router = useAtomValue(appRouterProvider);
  const store = useStore();
  useEffect(() => () => router.dispose(), [router]);
  // links the system opens the app with (app links, a notification's link) go through the gate
  useEffect(() => startFollowingOpenedLinks(store, router), [store, router]);
  // The router hands React a page only once its code is in and its gate has answered, so there is
  // nothing left to wait for: rendered as a transition, the page (the home after a sign-in, ~300 ms of
  // rendering on a slow phone) was cut into 5 ms slices shared with every frame and took twice as long
  // to show. As an ordinary update it renders and commits in one go, its effects after the paint.
  return <RouterProvider router={router} useTransitions={false} />;
}

function RootState({ store, hooks }: { store: Store; hooks: FeatureHooks }) {
  useState(() => {
    installSessionEndSteps(store);
    return store.get(unauthorizedCallbackProvider);
  });
  useEffect(() => {
    startRootServices(store, hooks);
  }, [store, hooks]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return null;
}

export interface VelMorinAppProps {
  store: Store;
  /** The crash screen's button: runs the whole app again in a new store. */
  onRestart: () => void;
  hooks?: FeatureHooks;
  /** Stand-in builds only: a test-only element mounted with the app, inside its crash screen. */
  testProbe?: ReactNode;
}

/** The root application: session wiring, the two start-up services, router, themes, locale, sheets and snack bars. */
export function VelMorinApp({ store, onRestart, hooks = defaultFeatureHooks, testProbe }: VelMorinAppProps) {
  return (
    <Provider store={store}>
      <AppErrorBoundary fallback={<VlCrashScreen onRestart={onRestart} />}>
        <RootState store={store} hooks={hooks} />
        <ThemeModeRoot />
        <AppLocaleRoot />
        <RoutedApp />
        <VlSheetHost />
        <SnackBarHost />
        {testProbe}
      </AppErrorBoundary>
    </Provider>
  );
}
