// @vitest-environment node
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { clearServerReads } from '../../../core/providers/server-read.ts';
import { tripOwnerSourceProvider } from '@/features/trips/index.ts';
import { childrenRepositoryProvider } from './children-repository.ts';
import { sharedChildrenProvider } from './children-reads.ts';

/** A family's server: the children list is counted; a deletion takes the child out of it. */
function family() {
  let rows = [
    { id: 1, first_name: 'Léa' },
    { id: 2, first_name: 'Noé' },
  ];
  const api = {
    getList: vi.fn(async () => [...rows]),
    delete: vi.fn(async (path: string) => {
      rows = rows.filter((r) => !path.includes(`/${r.id}/`));
      return {};
    }),
  };
  const store = createStore();
  store.set(apiClientProvider, api as never);
  store.set(tripOwnerSourceProvider, atom('famille-1'));
  return { store, api, children: () => store.get(sharedChildrenProvider) };
}

describe('the shared children read', () => {
  it('gives the detail opened anew and the services tab one request and one answer', async () => {
    const { api, children } = family();
    const [detail, tab] = await Promise.all([children().read(), children().read()]);
    expect(detail).toBe(tab);
    expect(detail.map((c) => c.first_name)).toEqual(['Léa', 'Noé']);
    expect(api.getList).toHaveBeenCalledTimes(1);
  });

  it('a child deleted from its detail is gone from the next read of every screen', async () => {
    const { store, api, children } = family();
    await children().read();
    await store.get(childrenRepositoryProvider).deleteChild(2);
    const next = await children().read();
    expect(next.map((c) => c.first_name)).toEqual(['Léa']);
    expect(api.getList).toHaveBeenCalledTimes(2);
    // fresh again: the next screen reuses it
    await children().read();
    expect(api.getList).toHaveBeenCalledTimes(2);
  });

  it('the session end keeps no child of the last account', async () => {
    const { store, api, children } = family();
    await children().read();
    clearServerReads(store);
    await children().read();
    expect(api.getList).toHaveBeenCalledTimes(2);
  });
});
