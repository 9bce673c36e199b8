import { act, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { VlSheetHost } from '@/core/widgets/sheet-host.tsx';
import { SnackBarHost } from '@/core/widgets/snack-bar.tsx';
import { authControllerProvider, AuthUser } from '@/features/auth/index.ts';
import { childrenRepositoryProvider } from '@/features/children/index.ts';
import { profileRepositoryProvider } from '@/features/profile/index.ts';
import { FakePdfFiles, pdfFilesProvider } from '@/platform/files/pdf-files.ts';
import { renderWithStore } from '@/test/render-with-store.tsx';
import { billingRepositoryProvider } from '../data/billing-repository.ts';
import { subscriptionsRepositoryProvider } from '../data/subscriptions-repository.ts';
import type { ServicesPageHandle } from '../domain/services-page-handle.ts';
import { ServicesPage } from './services-page.tsx';
import { deferred } from '@/test/deferred.ts';

function signedIn(displayName: string) {
  const user = new AuthUser({
    id: '101',
    email: 'parent@velmorin.test',
    displayName,
    role: 'parent',
    profileCompleted: true,
    token: 't',
  });
  return { value: { state: 'data', user }, user, subscribe: () => () => undefined } as never;
}

function renderServices(children: Record<string, unknown>[] = []) {
  const subscriptions = {
    fetchSubscriptions: vi.fn(async () => [{ id: 7, child_name: 'Léa Tremblay', status: 'paid' }]),
    fetchTravelPacks: vi.fn(async () => [{ id: 3, status: 'Exhausted' }]),
    fetchVouchers: vi.fn(async () => []),
    fetchTaxiRides: vi.fn(async () => []),
    createSubscription: vi.fn(async () => ({})),
    fetchTravelPackPreview: vi.fn(async () => ({
      amount_ht: '12.5',
      voucher_applied: false,
      discount_amount: 3,
    })),
    createTravelPack: vi.fn(async () => ({})),
    createTaxiRide: vi.fn(async () => ({})),
  };
  const billing = {
    fetchInvoices: vi.fn(async () => [{ key: 'F-2026/001', title: 'Facture janvier', total: '496.69' }]),
    fetchNotifications: vi.fn(async () => []),
    downloadInvoicePdf: vi.fn(async (): Promise<Uint8Array> => new Uint8Array([37, 80, 68, 70])),
    emailInvoices: vi.fn(async () => undefined),
  };
  const files = new FakePdfFiles();
  const handle: { current: ServicesPageHandle | null } = { current: null };
  const view = renderWithStore(
    <MemoryRouter>
      <ServicesPage ref={handle} onReservationCreated={() => undefined} />
      <VlSheetHost />
      <SnackBarHost />
    </MemoryRouter>,
    {
      ports: { clock: 'system' },
      setup: (store) => {
        store.set(authControllerProvider, signedIn('Sophie Tremblay'));
        store.set(subscriptionsRepositoryProvider, subscriptions as never);
        store.set(billingRepositoryProvider, billing as never);
        store.set(childrenRepositoryProvider, { fetchChildren: vi.fn(async () => children) } as never);
        store.set(profileRepositoryProvider, { fetchProfile: vi.fn(async () => ({})) } as never);
        store.set(pdfFilesProvider, files);
      },
    },
  );
  return { ...view, subscriptions, billing, files, handle };
}

// these journeys type and tap through real sheets: a busy machine gets more than the default time
const JOURNEY_MS = 20_000;

describe('ServicesPage', () => {
  it('greets the user and shows each section with its pill and empty text', async () => {
    renderServices();
    expect(await screen.findByText('Bonjour, Sophie 👋')).toBeInTheDocument();
    const subscriptions = screen.getByRole('region', { name: 'Abonnements' });
    expect(within(subscriptions).getByText('Payé')).toBeInTheDocument();
    const packs = screen.getByRole('region', { name: 'Packs de voyages' });
    expect(within(packs).getByText('Pack ? voyages')).toBeInTheDocument();
    expect(within(packs).getByText('Épuisé')).toBeInTheDocument();
    expect(screen.getByText('Aucun enfant enregistré')).toBeInTheDocument();
    expect(screen.getByText('Aucun voucher disponible')).toBeInTheDocument();
  });

  it(
    'keeps "Confirmer" disabled until the terms are ticked, and buys once',
    async () => {
      const { user, subscriptions } = renderServices();
      await user.click(await screen.findByRole('button', { name: 'Ajouter un pack' }));
      const dialog = await screen.findByRole('dialog', { name: 'Acheter un pack' });
      await user.click(within(dialog).getByRole('button', { name: 'Créer' }));
      const confirm = await screen.findByRole('dialog', { name: "Confirmer l'achat du pack" });
      expect(within(confirm).getByText('Montant avant taxes: 12,50 $')).toBeInTheDocument();
      expect(within(confirm).queryByText(/Remise voucher/)).not.toBeInTheDocument();
      const buy = within(confirm).getByRole('button', { name: 'Confirmer' });
      const terms = within(confirm).getByRole('checkbox');
      expect(buy).toBeDisabled();
      await user.click(terms);
      expect(buy).toBeEnabled();
      await user.click(terms);
      expect(buy).toBeDisabled();
      await user.click(terms);
      await user.dblClick(buy);
      await waitFor(() => expect(subscriptions.createTravelPack).toHaveBeenCalledTimes(1));
      expect(subscriptions.fetchTravelPackPreview).toHaveBeenCalledWith(25, null);
      expect(subscriptions.createTravelPack).toHaveBeenCalledWith(25, null);
    },
    JOURNEY_MS,
  );

  it(
    'creates a subscription for all the children from the sheet, and for one once the switch is off',
    async () => {
      const { user, subscriptions } = renderServices([
        { id: 1001, first_name: 'Léa', last_name: 'Tremblay' },
        { id: 1002, first_name: 'Thomas', last_name: 'Tremblay' },
      ]);
      await user.click(await screen.findByRole('button', { name: 'Ajouter un abonnement' }));
      let sheet = await screen.findByRole('dialog', { name: 'Créer un abonnement' });
      expect(within(sheet).queryByRole('combobox', { name: 'Enfant' })).not.toBeInTheDocument();
      expect(within(sheet).getByText('Total: 224,00 $ (2 × 112,00 $)')).toBeInTheDocument();
      await user.selectOptions(within(sheet).getByRole('combobox', { name: 'Type de forfait' }), 'dayly');
      await user.click(within(sheet).getByRole('button', { name: 'Créer' }));
      await waitFor(() => expect(subscriptions.createSubscription).toHaveBeenCalledTimes(1));
      expect(subscriptions.createSubscription.mock.calls[0]).toEqual([
        expect.objectContaining({ applyForAllChildren: true, childId: 1001, subscriptionType: 'dayly' }),
      ]);

      await user.click(screen.getByRole('button', { name: 'Ajouter un abonnement' }));
      sheet = await screen.findByRole('dialog', { name: 'Créer un abonnement' });
      await user.click(within(sheet).getByRole('switch'));
      await user.selectOptions(within(sheet).getByRole('combobox', { name: 'Enfant' }), '1002');
      await user.type(within(sheet).getByRole('textbox', { name: 'Voucher (optionnel)' }), ' hiver10 ');
      expect(within(sheet).getByText('Montant: 112,00 $ (avant taxes)')).toBeInTheDocument();
      await user.click(within(sheet).getByRole('button', { name: 'Créer' }));
      await waitFor(() => expect(subscriptions.createSubscription).toHaveBeenCalledTimes(2));
      expect(subscriptions.createSubscription.mock.calls[1]).toEqual([
        expect.objectContaining({
          applyForAllChildren: false,
          childId: 1002,
          voucherCode: 'HIVER10',
          promoCode: null,
        }),
      ]);
    },
    JOURNEY_MS,
  );

  it('opens the taxi dialog when the shell asks through the handle', async () => {
    const { handle } = renderServices();
    await screen.findByText('Bonjour, Sophie 👋');
    act(() => handle.current?.createTaxiDialog());
    const dialog = await screen.findByRole('dialog', { name: 'Demander une course' });
    await userClick(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(
      await screen.findByText('Complète tous les champs obligatoires avant de créer la course.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Demander une course' })).toBeInTheDocument();
  });

  it('downloads the PDF once per tap under its cleaned name, and reports a viewer that cannot open it', async () => {
    const { user, billing, files } = renderServices();
    const card = await screen.findByRole('article', { name: 'Facture janvier' });
    const bytes = deferred<Uint8Array>();
    billing.downloadInvoicePdf.mockReturnValueOnce(bytes.promise);
    files.result = { ok: false, message: 'Aucune application pour ce fichier' };
    const pdf = within(card).getByRole('button', { name: 'PDF' });
    await user.click(pdf);
    expect(pdf).toBeDisabled();
    await user.click(pdf);
    bytes.resolve(new Uint8Array([37, 80, 68, 70]));
    expect(
      await screen.findByText("Impossible d'ouvrir le PDF : Aucune application pour ce fichier"),
    ).toBeInTheDocument();
    expect(billing.downloadInvoicePdf).toHaveBeenCalledTimes(1);
    expect(billing.downloadInvoicePdf).toHaveBeenCalledWith('F-2026/001');
    expect(files.opened.map((f) => f.fileName)).toEqual(['facture-F-2026_001.pdf']);
    await user.click(within(card).getByRole('button', { name: 'Email' }));
    expect(await screen.findByText('Facture envoyée par courriel.')).toBeInTheDocument();
    expect(billing.emailInvoices).toHaveBeenCalledWith(['F-2026/001']);
  });
});

async function userClick(element: HTMLElement) {
  await act(async () => {
    element.click();
  });
}
