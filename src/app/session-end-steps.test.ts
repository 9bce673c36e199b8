// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../test/test-store.ts';
import { apiClientProvider } from '../core/network/api-client.ts';
import { sessionEndTasksProvider } from '../features/auth/data/session-end.ts';
import { childrenListCacheProvider } from '../features/children/data/children-list-cache.ts';
import { TripStateCache } from '../features/trips/data/trip-state-cache.ts';
import {
  finishedPageLimitProvider,
  tripTabFilterProvider,
} from '../features/trips/data/trips-tab-providers.ts';
import { TripTabFilter } from '../features/trips/domain/trip-tabs.ts';
import { queryClientProvider } from '../core/providers/server-read.ts';
import { shellPromptsProvider } from '../features/dashboard/data/shell-prompts.ts';
import { installSessionEndSteps } from './session-end-steps.ts';

describe('the steps of a session end on this phone', () => {
  it('hold the calls from the stop to the end, and forget the rows and lists of the user', async () => {
    const { store, fakes } = createTestStore({ env: {} });
    TripStateCache.bind(store);
    installSessionEndSteps(store);
    installSessionEndSteps(store); // once per store, however often the root mounts
    await fakes.preferences.set('trip_state_cache:5001', '{}');
    await fakes.preferences.set('vl_theme_mode', 'dark');
    store.set(childrenListCacheProvider, { owner: '1', rows: [{ first_name: 'Léa' }] });
    store.set(tripTabFilterProvider, TripTabFilter.finished);
    store.set(finishedPageLimitProvider, 60);
    store.get(queryClientProvider).setQueryData(['trips', '101'], [{ id: 5001 }]);
    const prompts = store.get(shellPromptsProvider);
    const tasks = store.get(sessionEndTasksProvider);

    await tasks.run('stop');
    await expect(store.get(apiClientProvider).getJson('/transport/api/mobile/trips/')).rejects.toThrow(
      'Requête annulée.',
    );
    await tasks.run('forget');
    await tasks.run('after');

    expect(await fakes.preferences.keys()).toEqual(['vl_theme_mode']);
    expect(store.get(childrenListCacheProvider)).toBeNull();
    expect(store.get(tripTabFilterProvider)).toBe(TripTabFilter.inProgress);
    expect(store.get(finishedPageLimitProvider)).not.toBe(60);
    expect(fakes.push.calls).toContain('deleteToken');
    // the next account finds no answer of this one and a prompt queue of its own
    expect(store.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
    expect(store.get(shellPromptsProvider)).not.toBe(prompts);
    TripStateCache.bind(undefined);
  });
});
