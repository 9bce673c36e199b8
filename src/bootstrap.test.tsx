import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelMorinApp } from './app/velmorin-app.tsx';
import { mapAccessToken } from './app/map-access-token.ts';
import { bootstrap } from './bootstrap.ts';
import { ForceUpdateScreen } from './core/services/force-update-screen.tsx';
import { RemoteConfigService } from './core/services/remote-config-service.ts';
import { AnalyticsService } from './core/services/analytics-service.ts';
import { AppHaptics } from './core/utils/app-haptics.ts';
import { flushMicrotasks } from './platform/clock/clock.ts';
import { objectStoreProvider } from './platform/object-store/object-store.ts';
import { appRouterProvider } from './routing/app-router.tsx';
import { THEME_MODE_KEY, themeModeProvider } from './core/theme/theme-mode.ts';
import type { Store } from './core/providers/store.ts';
import { startupKit } from './test/startup-test-kit.ts';
import { AuthController } from './features/auth/data/auth-controller.ts';

afterEach(() => {
  RemoteConfigService.bind(undefined);
  AnalyticsService.bind(undefined);
  AppHaptics.bind(undefined);
});

function typeOf(node: unknown): unknown {
  return isValidElement(node) ? node.type : undefined;
}

describe('bootstrap', () => {
  it('runs the start-up steps in order and hands the app to React last', async () => {
    const kit = startupKit();
    const started = await bootstrap(kit.deps);
    await flushMicrotasks();
    // the remote configuration is asked before the rest of start-up runs (its request would wait for
    // all of it), and its answer and the local store are then awaited side by side
    expect(kit.journal.slice(0, 4)).toEqual(['settings', 'push-handler', 'cloud', 'remote-config']);
    expect(kit.journal.slice(4, 6)).toEqual(['object-store', 'notification-store']);
    expect(kit.journal.slice(6)).toEqual(['warm-up', 'render']);
    expect(started.firstScreen).toBe('app');
    expect(started.cloudReady).toBe(true);
    expect(started.errorHooks.renderHookInstalled).toBe(true);
    expect(started.errorHooks.platformHookInstalled).toBe(true);
    expect(typeOf(kit.rendered[0])).toBe(VelMorinApp);
    // the app's store holds the object store start-up opened, not the default nor a test fake
    expect(kit.openedObjectStores).toHaveLength(1);
    expect(started.store.get(objectStoreProvider)).toBe(kit.openedObjectStores[0]);
  });

  it('without the cloud services: no hooks, no remote check, no warm-up, and the app still starts', async () => {
    const kit = startupKit({ installed: '0.1.0', published: { min_app_version: '9.0.0' } });
    kit.cloud.failWith = new Error('pas de projet');
    const started = await bootstrap(kit.deps);
    await flushMicrotasks();
    expect(kit.journal).toEqual([
      'settings',
      'push-handler',
      'cloud',
      'object-store',
      'notification-store',
      'render',
    ]);
    expect(kit.remote.calls).toEqual([]);
    expect(started.cloudReady).toBe(false);
    expect(started.errorHooks.renderHookInstalled).toBe(false);
    expect(started.errorHooks.platformHookInstalled).toBe(false);
    expect(typeOf(kit.rendered[0])).toBe(VelMorinApp);
  });

  it('a version below the minimum shows only the forced-update screen and builds nothing else', async () => {
    const kit = startupKit({ installed: '1.3.9', published: { min_app_version: '1.4.0' } });
    const started = await bootstrap(kit.deps);
    await flushMicrotasks();
    expect(started.firstScreen).toBe('force-update');
    expect(kit.rendered).toHaveLength(1);
    expect(typeOf(kit.rendered[0])).toBe(ForceUpdateScreen);
    expect(kit.journal.filter((step) => step === 'render')).toHaveLength(1);
    expect(kit.journal).toContain('remote-config');
    expect(kit.journal).not.toContain('warm-up');
    expect(kit.services).toEqual([]);
    expect(kit.journal).not.toContain('remote-log');
  });

  it.each([
    ['the app', '1.4.0', VelMorinApp],
    ['the forced-update screen', '1.3.9', ForceUpdateScreen],
  ])(
    'waits for the remote answer before showing %s, the local store opening meanwhile',
    async (_, installed, screen) => {
      const kit = startupKit({ installed, published: { min_app_version: '1.4.0' } });
      kit.remote.holdFetch = true;
      const starting = bootstrap(kit.deps);
      await expect.poll(() => kit.journal).toContain('notification-store');
      expect(kit.journal).toContain('remote-config');
      expect(kit.rendered).toEqual([]);
      kit.remote.releaseFetch();
      await starting;
      expect(kit.rendered.map(typeOf)).toEqual([screen]);
    },
  );

  it.each([
    [
      'a blank settings token selects the build default',
      { VELMORIN_MAPBOX_ACCESS_TOKEN: '   ' },
      'pk.build-default',
    ],
    ['no settings at all select the build default', {}, 'pk.build-default'],
    ['a settings token wins', { VELMORIN_MAPBOX_ACCESS_TOKEN: ' pk.from-settings ' }, 'pk.from-settings'],
  ])('%s', async (_name, settings, expected) => {
    const kit = startupKit({ settings });
    await bootstrap(kit.deps);
    expect(mapAccessToken()).toBe(expected);
  });

  it('starts without stored notifications when the object store cannot be opened', async () => {
    const kit = startupKit({
      openObjectStore: async () => {
        throw new Error('IndexedDB refusée');
      },
    });
    const started = await bootstrap(kit.deps);
    expect(started.firstScreen).toBe('app');
    expect(kit.journal).not.toContain('notification-store');
    expect(typeOf(kit.rendered[0])).toBe(VelMorinApp);
  });

  it('a failing notification store or push registration does not stop the start', async () => {
    const kit = startupKit();
    kit.hooks.initNotificationStore = async () => {
      throw new Error('boîte illisible');
    };
    kit.hooks.registerBackgroundPushHandler = () => {
      throw new Error('messagerie absente');
    };
    const started = await bootstrap(kit.deps);
    expect(started.firstScreen).toBe('app');
    expect(typeOf(kit.rendered[0])).toBe(VelMorinApp);
  });

  it.each([
    ['the app starts: the restore follows the answer', '1.4.0', 1, VelMorinApp],
    ['a forced update: no restore at all', '1.3.9', 0, ForceUpdateScreen],
  ])(
    'on the login, the router is built while the remote answer travels; %s',
    async (_, installed, restores, screen) => {
      const before = window.location.href;
      window.history.replaceState(null, '', '/login');
      const restore = vi.spyOn(AuthController.prototype, 'restore');
      // the router follows the session from its creation on
      const built = vi.spyOn(AuthController.prototype, 'subscribe');
      try {
        const kit = startupKit({ installed, published: { min_app_version: '1.4.0' } });
        kit.remote.holdFetch = true;
        const starting = bootstrap(kit.deps);
        await expect.poll(() => built.mock.calls.length).toBeGreaterThan(0);
        await flushMicrotasks();
        expect(restore).not.toHaveBeenCalled();
        expect(kit.rendered).toEqual([]);
        kit.remote.releaseFetch();
        const started = await starting;
        await flushMicrotasks();
        expect(kit.rendered.map(typeOf)).toEqual([screen]);
        expect(restore).toHaveBeenCalledTimes(restores);
        if (restores > 0) expect(started.store.get(appRouterProvider).state.initialized).toBe(true);
      } finally {
        window.history.replaceState(null, '', before);
      }
    },
  );

  it('on the login, hands React an app whose router has matched the page, in the stored theme mode', async () => {
    const before = window.location.href;
    window.history.replaceState(null, '', '/login');
    try {
      const kit = startupKit();
      // a phone set to dark: the login drawn in React's first render must be drawn dark at once
      kit.fakes.preferences.values.set(THEME_MODE_KEY, 'dark');
      const atRender: {
        initialized: boolean;
        path: string | undefined;
        mode: string;
        tokens: boolean;
      }[] = [];
      const render = kit.deps.createRoot!;
      kit.deps.createRoot = (container, errors) => {
        const root = render(container, errors);
        return {
          ...root,
          render: (element) => {
            const { store } = (element as { props: { store: Store } }).props;
            const { state } = store.get(appRouterProvider);
            atRender.push({
              initialized: state.initialized,
              path: state.matches.at(-1)?.route.path,
              mode: store.get(themeModeProvider),
              tokens: document.getElementById('vl-theme-tokens') !== null,
            });
            root.render(element);
          },
        };
      };
      const started = await bootstrap(kit.deps);
      expect(started.firstScreen).toBe('app');
      // the first render draws the page itself, not the router's blank fallback
      expect(atRender).toEqual([{ initialized: true, path: '/login', mode: 'dark', tokens: true }]);
    } finally {
      window.history.replaceState(null, '', before);
    }
  });
});
