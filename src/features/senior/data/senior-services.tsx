import { paths } from '../../../routing/paths.ts';
import { useStore, type createStore } from 'jotai';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppEnv } from '../../../core/config/app-env.ts';
import { SupportSettings } from '../../../core/config/support-settings.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { LocalStorageKeys, localStorageProvider } from '../../../core/storage/local-storage.ts';
import { authControllerProvider, authRepositoryProvider, type JsonMap } from '@/features/auth/index.ts';
import {
  notificationServiceProvider,
  type SeniorMessageAlert,
  type SeniorTripUpdate,
} from '@/features/notifications/index.ts';
import type { EventStream } from '../../../core/events/broadcast-stream.ts';
import type { Unsubscribe } from '../../../core/providers/store.ts';
import { appVisibilityProvider } from '../../../platform/app-visibility/app-visibility.ts';
import { openExternalUrl } from '../../../platform/external-link/external-link.ts';
import { preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { pushMessagingProvider } from '../../../platform/push/push-messaging.ts';
import { SeniorApi } from './senior-api.ts';
import { defaultLinkOpener, type LinkOpener } from './senior-links.ts';
import { askApprovalEarly, peekEarlyApproval, type EarlyApproval } from './senior-early-approval.ts';

type Store = ReturnType<typeof createStore>;

/** What the senior pages need of the session service. */
export interface SeniorSessionPort {
  saveSeniorSession(user: JsonMap, token: string): Promise<unknown>;
  persistSeniorRefreshToken(refreshToken: string): Promise<void>;
  /** Takes back what a verification wrote before it failed: token, role, profile cache, refresh token. */
  discardUnfinishedSession(): Promise<void>;
  /** The device's push token, for the senior device registration (none when push is unavailable). */
  pushToken(): Promise<string | null>;
  syncDeviceTokenWithBackend(): void;
  /** `serverEnded`: the account was deleted, nothing more is sent under its token. */
  logout(options?: { serverEnded?: boolean }): Promise<void>;
  isBiometricAvailable(): Promise<boolean>;
  isFaceIdType(): Promise<boolean>;
  isBiometricEnabled(): Promise<boolean>;
  enableBiometric(): Promise<void>;
  disableBiometric(): Promise<void>;
}

export interface SeniorServices {
  session: SeniorSessionPort;
  /** A client for the entry pages: it never sends a token. */
  entryClient(): SeniorApi;
  /** A client of the signed-in senior: it reads the stored token before every request. */
  sessionClient(): SeniorApi;
  onNotificationTapped: EventStream<Record<string, unknown>>;
  onSeniorMessage: EventStream<SeniorMessageAlert>;
  /** Steps of a senior's ride, for the ride tracking page. */
  onSeniorTripUpdate: EventStream<SeniorTripUpdate>;
  /** The app came back to the foreground. */
  onAppResumed(listener: () => void): Unsubscribe;
  links: LinkOpener;
  navigate(path: string, options?: { replace?: boolean; state?: unknown }): void;
  /** The display name of the signed-in user, as the session holds it. */
  sessionDisplayName(): string | undefined;
  /** The approval answer the session's arrival asked for already (`askSeniorApprovalOnArrival`), if any. */
  earlyApproval?(): EarlyApproval | null;
}

/** The support contacts of the deployment, shown by the help and account pages. */
export const SENIOR_SUPPORT = {
  get phone(): string {
    return SupportSettings.seniorSupportPhone;
  },
  get email(): string {
    return SupportSettings.supportEmail;
  },
};

const LOG = 'SeniorSession';

function sessionPort(store: Store): SeniorSessionPort {
  const controller = () => store.get(authControllerProvider);
  const repository = () => store.get(authRepositoryProvider);
  return {
    saveSeniorSession: (user, token) => controller().saveSeniorSession(user, token),
    persistSeniorRefreshToken: (t) => repository().persistSeniorRefreshToken(t),
    async discardUnfinishedSession() {
      const storage = store.get(localStorageProvider);
      await storage.clearAuthToken();
      await storage.clearProfileCache();
      await storage.clearSeniorRefreshToken();
      try {
        await store.get(preferencesProvider).remove(LocalStorageKeys.role);
      } catch (error) {
        debugLog(LOG, `rôle non effacé: ${String(error)}`);
      }
    },
    pushToken: () => store.get(pushMessagingProvider).getToken(),
    syncDeviceTokenWithBackend: () =>
      void store.get(notificationServiceProvider).syncDeviceTokenWithBackend(),
    logout: (options) => controller().logout(options),
    isBiometricAvailable: () => repository().isBiometricAvailable(),
    isFaceIdType: () => repository().isFaceIdType(),
    isBiometricEnabled: () => repository().isBiometricEnabled(),
    enableBiometric: () => repository().enableBiometric(),
    disableBiometric: () => repository().disableBiometric(),
  };
}

/**
 * The services of the senior pages, built from the app's store and router. A 401 of a session
 * client goes through the app's unauthorised rule; when it signs the senior out, the senior lands on
 * the senior login rather than on pages that keep failing.
 */
export function buildSeniorServices(store: Store, navigate: SeniorServices['navigate']): SeniorServices {
  const notifications = () => store.get(notificationServiceProvider);
  const signOutAfter401 = async () => {
    const controller = store.get(authControllerProvider);
    await controller.logoutAfterUnauthorized();
    if (controller.user === null) navigate(paths.seniorLogin, { replace: true });
  };
  return {
    session: sessionPort(store),
    entryClient: () => new SeniorApi(AppEnv.apiBaseUrl),
    sessionClient: () =>
      new SeniorApi(AppEnv.apiBaseUrl, {
        authToken: () => store.get(localStorageProvider).getAuthToken(),
        onUnauthorized: (path) => {
          if (store.get(apiClientProvider).shouldTriggerLogoutAfter401(path))
            queueMicrotask(() => void signOutAfter401());
        },
      }),
    onNotificationTapped: { subscribe: (l) => notifications().onNotificationTapped.subscribe(l) },
    onSeniorMessage: { subscribe: (l) => notifications().onSeniorMessage.subscribe(l) },
    onSeniorTripUpdate: { subscribe: (l) => notifications().onSeniorTripUpdate.subscribe(l) },
    onAppResumed: (listener) =>
      store.get(appVisibilityProvider).subscribe((foreground) => {
        if (foreground) listener();
      }),
    links: defaultLinkOpener(openExternalUrl),
    navigate,
    sessionDisplayName: () => store.get(authControllerProvider).user?.displayName,
    earlyApproval: () => peekEarlyApproval(store.get(authControllerProvider).user?.token),
  };
}

/**
 * Asks for the signed-in senior's approval with the session client the home uses (its 401 rule
 * included), as the session arrives on its way to the senior home; the home reads the answer.
 */
export function askSeniorApprovalOnArrival(store: Store, navigate: SeniorServices['navigate']): void {
  const token = store.get(authControllerProvider).user?.token;
  if (!token) return;
  askApprovalEarly(buildSeniorServices(store, navigate).sessionClient(), token).answer.catch(
    // judged by the home, which treats a failure as unknown
    () => undefined,
  );
}

const ServicesContext = createContext<SeniorServices | null>(null);

/** Gives the senior pages below it their services (tests give fakes). */
export function SeniorServicesProvider({
  services,
  children,
}: {
  services?: SeniorServices;
  children: ReactNode;
}) {
  if (services) return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
  return <RoutedServices>{children}</RoutedServices>;
}

function RoutedServices({ children }: { children: ReactNode }) {
  const store = useStore();
  const navigate = useNavigate();
  const services = useMemo(
    () => buildSeniorServices(store, (path, options) => void navigate(path, options)),
    [store, navigate],
  );
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useSeniorServices(): SeniorServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('SeniorServicesProvider manquant autour de la page aînée');
  return services;
}
