// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiClientProvider } from '../core/network/api-client.ts';
import { localStorageProvider } from '../core/storage/local-storage.ts';
import { clockProvider, FakeClock, systemClock } from '../platform/clock/clock.ts';
import { objectStoreProvider } from '../platform/object-store/object-store.ts';
import { memoryPreferences, preferencesProvider } from '../platform/preferences/preferences.ts';
import { performanceProvider, recordingPerformance } from '../platform/performance/performance.ts';
import { TEST_API_BASE_URL } from './api-test-client.ts';
import { createTestStore } from './test-store.ts';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('createTestStore', () => {
  it('builds the real services on its fakes', async () => {
    const { store, fakes } = createTestStore({ env: {} });
    await store.get(localStorageProvider).saveAuthToken('jeton');
    await store.get(localStorageProvider).saveRole('parent');
    expect(fakes.secureStorage.values.size).toBe(1);
    expect([...fakes.preferences.values.values()]).toContain('parent');

    const sent: (string | null)[] = [];
    server.use(
      http.get(`${TEST_API_BASE_URL}/ping/`, ({ request }) => {
        sent.push(request.headers.get('Authorization'));
        return HttpResponse.json({ ok: true });
      }),
    );
    await store.get(apiClientProvider).getJson('/ping/');
    expect(sent).toEqual(['Token jeton']);
    expect(fakes.performance.metrics).toMatchObject([{ method: 'GET', responseCode: 200, stopped: true }]);
  });

  it('takes the fakes and clock a test gives, or the system clock when asked', () => {
    const clock = new FakeClock(0);
    const preferences = memoryPreferences({ seeded: 'oui' });
    const given = createTestStore({ clock, fakes: { preferences } });
    expect(given.store.get(clockProvider)).toBe(clock);
    expect(given.store.get(preferencesProvider)).toBe(preferences);
    expect(createTestStore({ clock: 'system' }).store.get(clockProvider)).toBe(systemClock);
  });

  it('gives each store an object store of its own', async () => {
    const a = createTestStore().store.get(objectStoreProvider);
    const b = createTestStore().store.get(objectStoreProvider);
    await a.box<string>('notifications').add('seulement dans a');
    expect(await b.box<string>('notifications').count()).toBe(0);
    expect(await a.box<string>('notifications').count()).toBe(1);
  });
});

describe('the REST client of a store', () => {
  it('keeps its 401 window when a port is set after its first use', async () => {
    const { store, fakes } = createTestStore({ env: {} });
    const client = store.get(apiClientProvider);
    const events: string[] = [];
    client.onUnauthorized = () => events.push('logout');
    server.use(http.all(`${TEST_API_BASE_URL}/*`, () => HttpResponse.json({}, { status: 401 })));
    await expect(client.getJson('/accounts/api/mobile/trips/')).rejects.toMatchObject({ statusCode: 401 });

    store.set(clockProvider, new FakeClock());
    store.set(performanceProvider, recordingPerformance());
    store.set(preferencesProvider, memoryPreferences());
    expect(store.get(apiClientProvider)).toBe(client);

    fakes.clock.advance(10_000);
    await expect(store.get(apiClientProvider).getJson('/accounts/api/mobile/trips/')).rejects.toMatchObject({
      statusCode: 401,
    });
    await expect.poll(() => events).toEqual(['logout']);
  });
});
