import type { ReactElement } from 'react';
import { vi, type Mock } from 'vitest';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { BroadcastStream } from '../../../core/events/broadcast-stream.ts';
import type { SeniorMessageAlert, SeniorTripUpdate } from '@/features/notifications/index.ts';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { renderWithStore, type RenderWithStoreOptions } from '../../../test/render-with-store.tsx';
import type { SeniorApi } from '../data/senior-api.ts';
import {
  SeniorServicesProvider,
  type SeniorServices,
  type SeniorSessionPort,
} from '../data/senior-services.tsx';
import { SeniorPageStack } from '../presentation/senior-navigator.tsx';
import { SnackBarHost } from '../../../core/widgets/snack-bar.tsx';
import { SeniorScope } from '../presentation/widgets/senior-scope.tsx';

type ApiMethods = {
  [K in keyof SeniorApi]?: SeniorApi[K] extends (...a: infer A) => infer R ? (...a: A) => R : never;
};

/** A client whose every operation fails unless the test scripts it; scripted ones are spies. */
export function fakeSeniorApi(methods: ApiMethods = {}): SeniorApi {
  const target = { baseUrl: 'http://api.velmorin.test', hasSession: true, ...methods } as Record<
    string,
    unknown
  >;
  return new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      if (key === 'then') return undefined;
      return () => Promise.reject(new Error(`${key} non prévu par le test`));
    },
  }) as unknown as SeniorApi;
}

export interface FakeSeniorServices extends SeniorServices {
  session: { [K in keyof SeniorSessionPort]: Mock<SeniorSessionPort[K]> };
  navigations: { path: string; options?: { replace?: boolean; state?: unknown } }[];
  taps: BroadcastStream<Record<string, unknown>>;
  messages: BroadcastStream<SeniorMessageAlert>;
  tripUpdates: BroadcastStream<SeniorTripUpdate>;
  resume(): void;
  links: { canOpen: Mock<(url: string) => Promise<boolean>>; open: Mock<(url: string) => void> };
}

export function fakeSeniorServices(api: SeniorApi = fakeSeniorApi()): FakeSeniorServices {
  const resumeListeners = new Set<() => void>();
  const navigations: FakeSeniorServices['navigations'] = [];
  const taps = new BroadcastStream<Record<string, unknown>>('after-publisher');
  const messages = new BroadcastStream<SeniorMessageAlert>('after-publisher');
  const tripUpdates = new BroadcastStream<SeniorTripUpdate>('after-publisher');
  const session: FakeSeniorServices['session'] = {
    saveSeniorSession: vi.fn(async () => undefined),
    persistSeniorRefreshToken: vi.fn(async () => undefined),
    discardUnfinishedSession: vi.fn(async () => undefined),
    pushToken: vi.fn(async (): Promise<string | null> => null),
    syncDeviceTokenWithBackend: vi.fn(),
    logout: vi.fn(async () => undefined),
    isBiometricAvailable: vi.fn(async () => false),
    isFaceIdType: vi.fn(async () => false),
    isBiometricEnabled: vi.fn(async () => false),
    enableBiometric: vi.fn(async () => undefined),
    disableBiometric: vi.fn(async () => undefined),
  };
  return {
    session,
    entryClient: () => api,
    sessionClient: () => api,
    onNotificationTapped: taps,
    onSeniorMessage: messages,
    onSeniorTripUpdate: tripUpdates,
    onAppResumed: (l) => {
      resumeListeners.add(l);
      return () => resumeListeners.delete(l);
    },
    links: { canOpen: vi.fn(async () => true), open: vi.fn<(url: string) => void>() },
    navigate: (path, options) => navigations.push({ path, options }),
    sessionDisplayName: () => 'Gisèle Bouchard',
    navigations,
    taps,
    messages,
    tripUpdates,
    resume: () => resumeListeners.forEach((l) => l()),
  };
}

/** Renders a senior page as the routes do: services, scope and page stack, with the app's sheet and snack bar hosts. */
export function renderSeniorPage(
  page: ReactElement,
  {
    services = fakeSeniorServices(),
    ...options
  }: RenderWithStoreOptions & { services?: FakeSeniorServices } = {},
) {
  const result = renderWithStore(
    <SeniorServicesProvider services={services}>
      <SeniorScope>
        <SeniorPageStack>{page}</SeniorPageStack>
      </SeniorScope>
      <VlSheetHost />
      <SnackBarHost />
    </SeniorServicesProvider>,
    {
      ...options,
      setup: (store) => {
        store.set(preferencesProvider, memoryPreferences());
        options.setup?.(store);
      },
    },
  );
  return { ...result, services };
}
