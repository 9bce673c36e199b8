import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootstrap, createAppRoot, type BootstrapResult } from '../bootstrap.ts';
import { AnalyticsService } from '../core/services/analytics-service.ts';
import { RemoteConfigService } from '../core/services/remote-config-service.ts';
import { AppHaptics } from '../core/utils/app-haptics.ts';
import { CrashProbe, TEST_CRASH_EVENT } from '../dev-pages/crash-probe.tsx';
import { flushMicrotasks } from '../platform/clock/clock.ts';
import { apiClientProvider } from '../core/network/api-client.ts';
import { TEST_API_BASE_URL } from '../test/api-test-client.ts';
import { startupKit } from '../test/startup-test-kit.ts';
import { RENDER_ERROR_TAG } from './error-hooks.ts';
import { MobileBeacon } from '../core/logging/mobile-beacon.ts';

const API = `${TEST_API_BASE_URL}/accounts/api/mobile`;
const server = setupServer(
  http.get(`${API}/me/`, () =>
    HttpResponse.json({
      id: 1,
      email: 'p@x.ca',
      display_name: 'Sophie',
      role: 'parent',
      profile_completed: true,
    }),
  ),
  http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());

let started: BootstrapResult | undefined;
let container: HTMLElement;

afterEach(() => {
  started?.errorHooks.uninstall();
  act(() => started?.unmount());
  started = undefined;
  container.remove();
  RemoteConfigService.bind(undefined);
  AnalyticsService.bind(undefined);
  AppHaptics.bind(undefined);
  window.history.replaceState(null, '', '/');
});

async function startApp(kitOptions: Parameters<typeof startupKit>[0] = {}) {
  container = document.body.appendChild(document.createElement('div'));
  const kit = startupKit({
    container,
    realRoot: createAppRoot,
    secure: { vl_auth_token: 'tok' },
    ...kitOptions,
  });
  kit.deps.testProbe = <CrashProbe />;
  await act(async () => {
    started = await bootstrap(kit.deps);
  });
  return { kit, started: started! };
}

describe('VelMorinApp', () => {
  it('starts the notification service, then the remote log, once the root exists', async () => {
    const { kit } = await startApp();
    await act(flushMicrotasks);
    expect(kit.journal.slice(-3)).toEqual(['warm-up', 'notifications:initialize', 'remote-log']);
    expect(document.title).toBe('VelMorin Mobile');
    expect(await screen.findByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
  });

  it('a screen that throws gives the crash screen; its button restarts through the splash with the session restored', async () => {
    const { kit, started } = await startApp();
    await screen.findByRole('tablist', { name: 'Navigation principale' });
    const logged: unknown[][] = [];
    const logError = MobileBeacon.instance.logError.bind(MobileBeacon.instance);
    MobileBeacon.instance.logError = (...args: Parameters<typeof logError>) => void logged.push(args);
    const firstStore = started.store;
    const firstApi = firstStore.get(apiClientProvider);

    act(() => void window.dispatchEvent(new Event(TEST_CRASH_EVENT)));
    expect(await screen.findByRole('heading', { name: 'Une erreur inattendue est survenue' })).toBeVisible();
    expect(screen.getByText(/Nous nous excusons pour ce désagrément\./)).toBeVisible();
    expect(kit.crashReporter.records).toMatchObject([
      { fatal: true, message: expect.stringContaining("Panne d'affichage") },
    ]);
    expect(logged[0]?.[0]).toBe(RENDER_ERROR_TAG);
    expect(logged[0]?.[2]).toBe(true);
    MobileBeacon.instance.logError = logError;

    await userEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(window.location.pathname).toMatch(/^\/(splash|app)$/);
    expect(await screen.findByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    expect(started.store).not.toBe(firstStore);
    expect(kit.services).toHaveLength(2);
    expect(kit.services[0]!.disposed).toBe(1);
    expect(firstApi.onUnauthorized).toBeUndefined();
  });

  it('the crash screen does not depend on the cloud services having started', async () => {
    const kit = startupKit();
    kit.cloud.failWith = new Error('hors ligne');
    container = document.body.appendChild(document.createElement('div'));
    // React's default for a caught error is printing it; the console stays quiet here
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      started = await bootstrap({
        ...kit.deps,
        container,
        createRoot: createAppRoot,
        testProbe: <CrashProbe />,
      });
    });
    act(() => void window.dispatchEvent(new Event(TEST_CRASH_EVENT)));
    expect(await screen.findByRole('heading', { name: 'Une erreur inattendue est survenue' })).toBeVisible();
    expect(kit.crashReporter.records).toEqual([]);
    expect(quiet).toHaveBeenCalled();
  });
});
