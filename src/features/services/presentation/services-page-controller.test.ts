// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { ServicesPageController, type ServicesPageDeps } from './services-page-controller.ts';
import { deferred } from '@/test/deferred.ts';

/** The controller alone, on plain stubs: no React, no store, no backend. */
function controllerWith(fetchChildren: () => Promise<Record<string, unknown>[]>) {
  const sheet = vi.fn(async () => undefined);
  const showSnackBar = vi.fn();
  const list = async () => [];
  const page = new ServicesPageController({
    subscriptions: {
      fetchSubscriptions: list,
      fetchTravelPacks: list,
      fetchVouchers: list,
      fetchTaxiRides: list,
    },
    billing: { fetchInvoices: list, fetchNotifications: list },
    children: { fetchChildren },
    profile: { fetchProfile: async () => ({}) },
    user: null,
    dialogs: { subscriptionSheet: sheet },
    navigation: {},
    showSnackBar,
    now: () => new Date('2026-01-15T13:00:00Z'),
  } as unknown as ServicesPageDeps);
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { page, sheet, showSnackBar, settle };
}

describe('ServicesPageController', () => {
  it('lets a flow asked for during the first load wait for its sections, and runs it once for two taps', async () => {
    const children = deferred<Record<string, unknown>[]>();
    const fetchChildren = vi.fn(() => children.promise);
    const { page, sheet, settle } = controllerWith(fetchChildren);
    page.mount();
    page.createSubscriptionDialog();
    page.createSubscriptionDialog();
    await settle();
    expect(page.getState()).toMatchObject({ loading: true, busy: { subscription: true } });
    expect(sheet).not.toHaveBeenCalled();
    children.resolve([{ id: 4, first_name: 'Léa' }]);
    await settle();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(fetchChildren).toHaveBeenCalledTimes(1);
    expect(page.getState()).toMatchObject({ loading: false, busy: { subscription: false } });
  });

  it.each([
    [
      'failed to load',
      async () => Promise.reject(new ApiException('Enfants indisponibles.', 503)),
      'Enfants indisponibles.',
    ],
    ['is empty', async () => [], "Ajoutez un enfant d'abord."],
  ])(
    'opens no subscription sheet when the children list %s, and says which',
    async (_, fetchChildren, message) => {
      const { page, sheet, showSnackBar, settle } = controllerWith(fetchChildren);
      page.mount();
      page.createSubscriptionDialog();
      await settle();
      expect(sheet).not.toHaveBeenCalled();
      expect(showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ message }));
    },
  );

  it('sets nothing once the page has left, and loads once over a double mount', async () => {
    const children = deferred<Record<string, unknown>[]>();
    const fetchChildren = vi.fn(() => children.promise);
    const { page, settle } = controllerWith(fetchChildren);
    page.mount()();
    page.mount()();
    children.resolve([{ id: 4 }]);
    await settle();
    expect(fetchChildren).toHaveBeenCalledTimes(1);
    expect(page.getState()).toMatchObject({ loading: true });
    expect(page.getState().sections.children).toEqual([]);
  });
});
