// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ServicesPageController, type ServicesPageDeps } from './services-page-controller.ts';

/** The controller alone, on plain stubs: no React, no store, no backend. */
function controllerWith(children: Record<string, unknown>[]) {
  let releaseChildren: () => void = () => undefined;
  const childrenLoaded = new Promise<void>((resolve) => (releaseChildren = resolve));
  const sheet = vi.fn(async () => undefined);
  const list = async () => [];
  const page = new ServicesPageController({
    subscriptions: {
      fetchSubscriptions: list,
      fetchTravelPacks: list,
      fetchVouchers: list,
      fetchTaxiRides: list,
    },
    billing: { fetchInvoices: list, fetchNotifications: list },
    children: { fetchChildren: async () => (await childrenLoaded, children) },
    profile: { fetchProfile: async () => ({}) },
    user: null,
    dialogs: { subscriptionSheet: sheet },
    navigation: {},
    showSnackBar: vi.fn(),
    now: () => new Date('2026-01-15T13:00:00Z'),
  } as unknown as ServicesPageDeps);
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { page, sheet, releaseChildren, settle };
}

describe('ServicesPageController', () => {
  it('lets a flow asked for during the first load wait for its sections, and runs it once for two taps', async () => {
    const { page, sheet, releaseChildren, settle } = controllerWith([{ id: 4, first_name: 'Léa' }]);
    page.mount();
    page.createSubscriptionDialog();
    page.createSubscriptionDialog();
    await settle();
    expect(page.getState()).toMatchObject({ loading: true, busy: { subscription: true } });
    expect(sheet).not.toHaveBeenCalled();
    releaseChildren();
    await settle();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(page.getState()).toMatchObject({ loading: false, busy: { subscription: false } });
  });

  it('sets nothing once the page has left', async () => {
    const { page, releaseChildren, settle } = controllerWith([{ id: 4 }]);
    const leave = page.mount();
    leave();
    releaseChildren();
    await settle();
    expect(page.getState()).toMatchObject({ loading: true });
    expect(page.getState().sections.children).toEqual([]);
  });
});
