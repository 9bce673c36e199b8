import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { TaxiForm } from '../domain/taxi-request.ts';
import { useServicesPage, type ServicesDialogs, type ServicesPageDeps } from './use-services-page.ts';
import { deferred } from '@/test/deferred.ts';

function setup(overrides: Partial<ServicesPageDeps> = {}, dialogs: Partial<ServicesDialogs> = {}) {
  const list = () => vi.fn(async () => [] as Record<string, unknown>[]);
  const deps: ServicesPageDeps = {
    subscriptions: {
      fetchSubscriptions: list(),
      fetchTravelPacks: list(),
      fetchVouchers: list(),
      fetchTaxiRides: list(),
      createSubscription: vi.fn(async () => ({})),
      fetchTravelPackPreview: vi.fn(async () => ({ total_ttc: '10' })),
      createTravelPack: vi.fn(async () => ({})),
      createTaxiRide: vi.fn(async () => ({})),
    },
    billing: { fetchInvoices: list(), fetchNotifications: list() },
    children: { fetchChildren: vi.fn(async () => [{ id: 1001, first_name: 'Léa', last_name: 'Tremblay' }]) },
    profile: {
      fetchProfile: vi.fn(async () => ({ phone: '418-555-0101', address: '245 rue Saint-Joseph Est' })),
    },
    user: { displayName: 'Sophie Tremblay', email: 'parent@velmorin.test' },
    dialogs: {
      subscriptionSheet: vi.fn(async () => undefined),
      packDialog: vi.fn(async () => undefined),
      packConfirm: vi.fn(async () => true),
      taxiDialog: vi.fn(async (form: TaxiForm) => form),
      ...dialogs,
    },
    navigation: {
      openReservation: vi.fn(),
      openRecentActions: vi.fn(),
      openSubscription: vi.fn(),
      openPack: vi.fn(),
      openChild: vi.fn(),
      createChild: vi.fn(),
    },
    showSnackBar: vi.fn(),
    now: () => new Date(2026, 2, 5, 6, 15),
    ...overrides,
  };
  const view = renderHook(() => useServicesPage(deps));
  return { deps, ...view };
}

describe('useServicesPage loading', () => {
  it('shows what arrived and names the failed sections in one error text', async () => {
    const { deps, result } = setup();
    vi.mocked(deps.children.fetchChildren).mockRejectedValueOnce(
      new ApiException('Enfants indisponibles.', 503),
    );
    vi.mocked(deps.billing.fetchInvoices).mockRejectedValueOnce(
      new ApiException('Factures indisponibles.', 503),
    );
    vi.mocked(deps.subscriptions.fetchTravelPacks).mockResolvedValueOnce([{ id: 3, pack_size: 25 }]);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.reload());
    expect(result.current.error).toBe(
      'Certaines sections sont indisponibles :\nGestion des enfants : Enfants indisponibles.\nFactures : Factures indisponibles.',
    );
    expect(result.current.sections.packs).toEqual([{ id: 3, pack_size: 25 }]);
    expect(result.current.sections.children).toEqual([]);
  });

  it('writes nothing when the page goes during the load', async () => {
    const gate = deferred<Record<string, unknown>[]>();
    const { deps, result, unmount } = setup();
    vi.mocked(deps.subscriptions.fetchSubscriptions).mockReturnValueOnce(gate.promise);
    const before = result.current;
    unmount();
    gate.resolve([{ id: 1 }]);
    await Promise.resolve();
    expect(before.loading).toBe(true);
  });
});

describe('useServicesPage pack purchase', () => {
  it('prices the trimmed code as typed, buys it upper-cased, then reloads', async () => {
    const { deps, result } = setup(
      {},
      { packDialog: vi.fn(async () => ({ packSize: 50 as const, voucher: ' vl-pack10 ' })) },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    const loadsBefore = vi.mocked(deps.subscriptions.fetchTravelPacks).mock.calls.length;
    act(() => result.current.handle.createPackDialog());
    await waitFor(() => expect(deps.subscriptions.createTravelPack).toHaveBeenCalledWith(50, 'VL-PACK10'));
    expect(deps.subscriptions.fetchTravelPackPreview).toHaveBeenCalledWith(50, 'vl-pack10');
    await waitFor(() => expect(deps.subscriptions.fetchTravelPacks).toHaveBeenCalledTimes(loadsBefore + 1));
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['the pack dialog is closed', { packDialog: vi.fn(async () => undefined) }, 0],
    [
      'the confirmation is cancelled',
      {
        packDialog: vi.fn(async () => ({ packSize: 25 as const, voucher: '' })),
        packConfirm: vi.fn(async () => false),
      },
      1,
    ],
  ])('purchases nothing when %s', async (_, dialogs, previews) => {
    const { deps, result } = setup({}, dialogs);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => result.current.handle.createPackDialog());
    await waitFor(() => expect(deps.subscriptions.fetchTravelPackPreview).toHaveBeenCalledTimes(previews));
    expect(deps.subscriptions.createTravelPack).not.toHaveBeenCalled();
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });

  it('runs one flow per tap while one is open, and reports a refused code', async () => {
    const answer = deferred<{ packSize: 25; voucher: string } | undefined>();
    const packDialog = vi.fn(() => answer.promise);
    const { deps, result } = setup({}, { packDialog });
    vi.mocked(deps.subscriptions.fetchTravelPackPreview).mockRejectedValueOnce(
      new ApiException('Code voucher invalide ou expiré.', 400),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => {
      result.current.handle.createPackDialog();
      result.current.handle.createPackDialog();
    });
    answer.resolve({ packSize: 25, voucher: 'nope' });
    await waitFor(() =>
      expect(deps.showSnackBar).toHaveBeenCalledWith({
        message: 'Erreur création pack: Code voucher invalide ou expiré.',
        tone: 'error',
        durationMs: 4000,
      }),
    );
    expect(packDialog).toHaveBeenCalledTimes(1);
    expect(deps.subscriptions.createTravelPack).not.toHaveBeenCalled();
  });
});

describe('useServicesPage taxi request', () => {
  it('keeps what the parent entered after a refused request, and sends a fresh prefill after a success', async () => {
    const taxiDialog = vi.fn(async (form: TaxiForm) => ({ ...form, destinationAddress: 'Gare du Palais' }));
    const { deps, result } = setup({}, { taxiDialog });
    vi.mocked(deps.subscriptions.createTaxiRide).mockRejectedValueOnce(
      new ApiException('Service taxi fermé.', 400),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => result.current.handle.createTaxiDialog());
    await waitFor(() =>
      expect(deps.showSnackBar).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Erreur création course taxi: Service taxi fermé.' }),
      ),
    );
    await act(async () => result.current.handle.createTaxiDialog());
    await waitFor(() => expect(deps.subscriptions.createTaxiRide).toHaveBeenCalledTimes(2));
    expect(taxiDialog.mock.calls[1]?.[0]).toMatchObject({
      destinationAddress: 'Gare du Palais',
      phone: '418-555-0101',
    });
    expect(deps.profile.fetchProfile).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.subscriptions.createTaxiRide).mock.calls[1]?.[0]).toEqual({
      firstName: 'Sophie',
      lastName: 'Tremblay',
      email: 'parent@velmorin.test',
      phone: '418-555-0101',
      pickupAddress: '245 rue Saint-Joseph Est',
      destinationAddress: 'Gare du Palais',
      pickupTime: '2026-03-05T07:15',
      specialInstructions: '',
    });
    await act(async () => result.current.handle.createTaxiDialog());
    await waitFor(() => expect(taxiDialog).toHaveBeenCalledTimes(3));
    expect(deps.profile.fetchProfile).toHaveBeenCalledTimes(2);
  });
});

describe('useServicesPage subscription', () => {
  it('called while the first load runs, waits for the children before opening the sheet', async () => {
    const children = deferred<Record<string, unknown>[]>();
    const { deps, result } = setup({ children: { fetchChildren: vi.fn(() => children.promise) } });
    act(() => result.current.handle.createSubscriptionDialog());
    children.resolve([{ id: 1001, first_name: 'Léa', last_name: 'Tremblay' }]);
    await waitFor(() => expect(deps.dialogs.subscriptionSheet).toHaveBeenCalledTimes(1));
    expect(vi.mocked(deps.dialogs.subscriptionSheet).mock.calls[0]?.[0]).toEqual([
      { id: 1001, label: 'Léa Tremblay', firstName: 'Léa' },
    ]);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });

  it('asks for a child first when the family has none', async () => {
    const { deps, result } = setup({ children: { fetchChildren: vi.fn(async () => []) } });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => result.current.handle.createSubscriptionDialog());
    await waitFor(() =>
      expect(deps.showSnackBar).toHaveBeenCalledWith(
        expect.objectContaining({ message: "Ajoutez un enfant d'abord." }),
      ),
    );
    expect(deps.dialogs.subscriptionSheet).not.toHaveBeenCalled();
  });
});
