import { act, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { BroadcastStream } from '@/core/events/broadcast-stream.ts';
import { ApiException } from '@/core/network/api-exception.ts';
import { VlSheetHost } from '@/core/widgets/sheet-host.tsx';
import { SnackBarHost } from '@/core/widgets/snack-bar.tsx';
import { renderWithStore } from '@/test/render-with-store.tsx';
import { authControllerProvider, AuthUser } from '@/features/auth/index.ts';
import { chatRepositoryProvider } from '@/features/chat/index.ts';
import {
  notificationServiceProvider,
  notificationStoreProvider,
  StuckTripAlert,
} from '@/features/notifications/index.ts';
import { tripRepositoryProvider } from '@/features/trips/index.ts';
import { homeShellRepositoryProvider } from '../data/home-shell-repository.ts';
import type { DashboardActions } from '../domain/tab-contract.ts';
import { HomeShellPage } from './home-shell-page.tsx';

const seen = vi.hoisted(() => ({
  dashboard: undefined as DashboardActions | undefined,
  chatActive: [] as boolean[],
  taxiDialogs: 0,
}));

// the tab pages as the real ones will be: they record what the shell hands them
vi.mock('./tab-pages.tsx', async () => {
  const { useEffect, useImperativeHandle } = await import('react');
  const { useAtomValue } = await import('jotai');
  const { shellPromptsProvider } = await import('@/features/dashboard/index.ts');
  const page = (name: string) => () => <p>{name}</p>;
  return {
    TripsPage: page('TripsPage'),
    ProfilePage: page('ProfilePage'),
    DriverHrPage: page('DriverHrPage'),
    InstitutionPage: page('InstitutionPage'),
    CorporatePage: page('CorporatePage'),
    DriverDashboardHomePage: page('DriverDashboardHomePage'),
    // as the real overlay when the server asks for no welcome: it hands back at once
    WelcomeOverlay: ({ onDismissed }: { onDismissed: () => void }) => {
      useEffect(() => onDismissed(), [onDismissed]);
      return null;
    },
    DashboardHomePage: ({ actions }: { actions: DashboardActions }) => {
      seen.dashboard = actions;
      // as the real page: its content is shown, the shell's prompts may come
      const prompts = useAtomValue(shellPromptsProvider);
      useEffect(() => prompts.open(), [prompts]);
      return <p>DashboardHomePage</p>;
    },
    ChatPage: ({ isActive }: { isActive: boolean }) => {
      seen.chatActive.push(isActive);
      return <p>ChatPage</p>;
    },
    ServicesPage: ({ ref }: { ref?: React.Ref<unknown> }) => {
      useImperativeHandle(ref, () => ({
        createTaxiDialog: () => void seen.taxiDialogs++,
        createPackDialog: () => undefined,
        createSubscriptionDialog: () => undefined,
        refreshIfStale: () => undefined,
      }));
      return <p>ServicesPage</p>;
    },
  };
});

function signedIn(role: string) {
  return new AuthUser({
    id: '101',
    email: 'parent@velmorin.test',
    displayName: 'Sophie Tremblay',
    role,
    profileCompleted: true,
    token: 'tok',
  });
}

function renderShell(
  options: { role?: string; addressIssues?: unknown[]; confirmFails?: boolean; at?: string } = {},
) {
  seen.dashboard = undefined;
  seen.chatActive = [];
  seen.taxiDialogs = 0;
  const stuck = new BroadcastStream<StuckTripAlert>('after-publisher');
  const confirms: string[] = [];
  const router = createMemoryRouter(
    [
      { path: '/app', element: <HomeShellPage /> },
      { path: '*', element: <h1>Autre page</h1> },
    ],
    { initialEntries: [options.at ?? '/app'] },
  );
  const ui: ReactNode = (
    <>
      <RouterProvider router={router} />
      <VlSheetHost />
      <SnackBarHost />
    </>
  );
  const user = signedIn(options.role ?? 'parent');
  const view = renderWithStore(ui, {
    setup: (store) => {
      store.set(authControllerProvider, {
        value: { state: 'data', user },
        subscribe: () => () => undefined,
      } as never);
      store.set(notificationServiceProvider, {
        onNotificationTapped: new BroadcastStream('after-publisher'),
        onTripUpdate: new BroadcastStream('after-publisher'),
        onStuckTrip: stuck,
        onDispatchMessage: new BroadcastStream('after-publisher'),
        takeUnconsumedTap: () => undefined,
        updateAppBadgeCount: async () => undefined,
        notifyIncomingMessage: async () => undefined,
        notifyVoucherReceived: async () => undefined,
        syncDeviceTokenWithBackend: async () => undefined,
      } as never);
      store.set(notificationStoreProvider, {
        unreadCount: async () => 0,
        subscribe: () => () => undefined,
      } as never);
      store.set(chatRepositoryProvider, {
        fetchUnreadCount: async () => 0,
        fetchDispatcherChats: async () => [],
        fetchDispatcherUnreadCount: async () => 0,
      } as never);
      store.set(tripRepositoryProvider, {
        fetchMyTrips: async () => [],
        confirmTripActive: async (id: string) => {
          confirms.push(id);
          if (options.confirmFails) throw new ApiException('Trajet introuvable.', 404);
        },
        completeTrip: async () => undefined,
      } as never);
      store.set(homeShellRepositoryProvider, {
        fetchVouchers: async () => [],
        fetchProfile: async () => ({}),
        fetchAddressIssues: async () => options.addressIssues ?? [],
      } as never);
    },
  });
  return { ...view, stuck, confirms, router };
}

describe('HomeShellPage', () => {
  it('institution: the dashboard’s chat opens tab 4, active only there, and a new taxi opens nothing', async () => {
    renderShell({ role: 'institution' });
    await screen.findByText('DashboardHomePage');
    act(() => seen.dashboard!.openChat());
    expect(await screen.findByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    expect(seen.chatActive.at(-1)).toBe(true);

    act(() => screen.getByRole('tab', { name: 'Corporate' }).click());
    await waitFor(() => expect(seen.chatActive.at(-1)).toBe(false));

    act(() => seen.dashboard!.newTaxi());
    expect(screen.getByRole('tab', { name: 'Institution' })).toHaveAttribute('aria-selected', 'true');
    await screen.findByText('InstitutionPage');
    expect(seen.taxiDialogs).toBe(0);
  });

  it('family: a new taxi selects Services and asks the services tab for its dialog', async () => {
    renderShell();
    await screen.findByText('DashboardHomePage');
    act(() => seen.dashboard!.newTaxi());
    expect(screen.getByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(seen.taxiDialogs).toBe(1));
  });

  it('a refused stuck-trip confirmation shows the red snack bar and asks again', async () => {
    const { stuck, confirms, user } = renderShell({ role: 'driver', confirmFails: true });
    await screen.findByText('DriverDashboardHomePage');
    act(() => stuck.publish(new StuckTripAlert({ tripId: '5003', childName: 'Léa', durationMin: 125 })));
    const dialog = await screen.findByRole('dialog', { name: 'Trajet toujours actif ?' });
    expect(dialog).toHaveTextContent('Le trajet (Léa) est en cours depuis 2h05.');
    await user.click(within(dialog).getByRole('button', { name: 'Oui, toujours en cours' }));
    expect(await screen.findByText('Impossible de confirmer le trajet : Trajet introuvable.')).toBeVisible();
    expect(confirms).toEqual(['5003']);
    expect(await screen.findByRole('dialog', { name: 'Trajet toujours actif ?' })).toBeVisible();
  });

  it('opens the address-issues sheet once the first frame is drawn', async () => {
    const { user, fakes } = renderShell({
      addressIssues: [{ kind: 'missing', label: 'École de Thomas', error: 'Aucune adresse.' }],
    });
    await screen.findByText('DashboardHomePage');
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => fakes.clock.advanceAsync(0));
    const sheet = await screen.findByRole('dialog', { name: '1 adresse à compléter' });
    expect(within(sheet).getByText('NON RENSEIGNÉE')).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('coming back from a pushed page neither reopens the sheet nor restarts from zero', async () => {
    const { user, fakes, router } = renderShell({
      addressIssues: [{ kind: 'missing', label: 'École de Thomas', error: 'Aucune adresse.' }],
    });
    await screen.findByText('DashboardHomePage');
    await act(() => fakes.clock.advanceAsync(0));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await act(() => router.navigate('/app/notifications'));
    await screen.findByRole('heading', { name: 'Autre page' });
    await act(() => router.navigate('/app'));
    await screen.findByText('DashboardHomePage');
    await act(() => fakes.clock.advanceAsync(0));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on the tab the address names and pushes the notification centre from the bell', async () => {
    const { router, user } = renderShell({ at: '/app?tab=services' });
    expect(await screen.findByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(router.state.location.pathname).toBe('/app/notifications');
  });

  it('follows a navigation that names another tab while it is open', async () => {
    const { router } = renderShell({ at: '/app?tab=services' });
    expect(await screen.findByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
    await act(() => router.navigate('/app?tab=trajets'));
    expect(await screen.findByRole('tab', { name: 'Trajets' })).toHaveAttribute('aria-selected', 'true');
    await act(() => router.navigate('/app'));
    expect(await screen.findByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  });
});
