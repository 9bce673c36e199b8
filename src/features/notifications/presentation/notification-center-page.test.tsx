import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { captureDebugLog } from '../../../core/logging/debug-log.ts';
import { objectStoreProvider } from '../../../platform/object-store/object-store.ts';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { clockProvider, FakeClock } from '../../../platform/clock/clock.ts';
import { FakeBadge, badgeProvider } from '../../../platform/badge/badge.ts';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake-local-notifications.ts';
import { localNotificationsProvider } from '../../../platform/local-notifications/local-notifications.ts';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { FakePushMessaging } from '../../../platform/push/fake-push-messaging.ts';
import { pushMessagingProvider } from '../../../platform/push/push-messaging.ts';
import { notificationServiceProvider } from '../data/notification-service.ts';
import { NotificationStore, type NewLocalNotification } from '../data/notification-store.ts';
import { LocalNotificationAdapter } from '../domain/local-notification.ts';
import { openTestObjectStore } from '../testing/notification-test-kit.ts';
import { NotificationCenterPage } from './notification-center-page.tsx';

function record(overrides: Partial<NewLocalNotification> = {}): NewLocalNotification {
  return {
    type: 'trip_updated',
    title: 'Trajet modifié',
    body: 'Nouvelle heure de prise en charge',
    createdAt: new Date(2026, 0, 5, 8, 3),
    tripId: null,
    chatId: null,
    isRead: false,
    ...overrides,
  };
}

async function renderPage(records: NewLocalNotification[]) {
  const log = captureDebugLog();
  setAppEnvForTest({ VELMORIN_API_BASE_URL: 'http://backend.test' });
  onTestFinished(() => {
    log.restore();
    setAppEnvForTest(undefined);
  });
  const objectStore = await openTestObjectStore();
  const store = new NotificationStore(objectStore);
  for (const r of records) await store.save(r);
  const router = createMemoryRouter(
    [
      { path: '/app/notifications', element: <NotificationCenterPage /> },
      { path: '/app', element: <h1>Accueil</h1> },
    ],
    { initialEntries: ['/app', '/app/notifications'], initialIndex: 1 },
  );
  const push = new FakePushMessaging();
  const clock = new FakeClock();
  const view = renderWithStore(<RouterProvider router={router} />, {
    setup: (s) => {
      s.set(objectStoreProvider, objectStore);
      s.set(pushMessagingProvider, push);
      s.set(localNotificationsProvider, new FakeLocalNotifications());
      s.set(badgeProvider, new FakeBadge());
      s.set(preferencesProvider, memoryPreferences());
      s.set(clockProvider, clock);
    },
  });
  const taps: unknown[] = [];
  view.store.get(notificationServiceProvider).onNotificationTapped.subscribe((e) => taps.push(e));
  await screen.findByRole('heading', { name: 'Notifications' });
  return { ...view, router, objectStore, store, taps, clock };
}

const rows = () => within(screen.getByRole('list', { name: 'Notifications reçues' })).getAllByRole('button');

describe('NotificationCenterPage', () => {
  it('lists newest first with the reception time and offers "Tout lire" only while something is unread', async () => {
    const { user } = await renderPage([
      record({ title: 'Ancienne', isRead: true, createdAt: new Date(2026, 0, 4, 17, 45) }),
      record({ title: 'Récente', body: '' }),
    ]);
    expect(await screen.findByText('Récente')).toBeInTheDocument();
    const [recent, old] = rows();
    expect(recent).toHaveAccessibleName('Récente (non lue)');
    expect(recent).toHaveAccessibleDescription('05 janv. · 08:03');
    expect(old).toHaveAccessibleName('Ancienne');
    expect(old).toHaveAccessibleDescription('Nouvelle heure de prise en charge 04 janv. · 17:45');
    await user.click(screen.getByRole('button', { name: 'Tout lire' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tout lire' })).not.toBeInTheDocument());
    expect(rows()[0]).toHaveAccessibleName('Récente');
  });

  it('shows the empty state without a "Tout lire" button', async () => {
    await renderPage([]);
    expect(await screen.findByText('Aucune notification')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tout lire' })).not.toBeInTheDocument();
  });

  it('opening an unread row marks it read, publishes its type and ids and returns to /app', async () => {
    const { user, router, store, taps } = await renderPage([
      record({ type: 'trip_arrival_auto', title: 'Arrivée', tripId: '77' }),
    ]);
    await user.click(await screen.findByRole('button', { name: /Arrivée/ }));
    expect(await screen.findByRole('heading', { name: 'Accueil' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/app');
    expect(router.state.historyAction).toBe('REPLACE');
    await waitFor(() => expect(taps).toEqual([{ type: 'trip_arrival_auto', trip_id: '77' }]));
    expect(await store.unreadCount()).toBe(0);
  });

  it('opening a read row publishes without writing the store', async () => {
    const { user, taps } = await renderPage([record({ title: 'Lu', chatId: '5', isRead: true })]);
    const write = vi.spyOn(NotificationStore.prototype, 'markRead');
    await user.click(await screen.findByRole('button', { name: /Lu/ }));
    await screen.findByRole('heading', { name: 'Accueil' });
    await waitFor(() => expect(taps).toEqual([{ type: 'trip_updated', chat_id: '5' }]));
    expect(write).not.toHaveBeenCalled();
  });

  it('a row swiped away to the left is deleted; the last one leaves the empty state', async () => {
    const { store, clock, taps } = await renderPage([record({ title: 'À supprimer' })]);
    const row = await screen.findByRole('button', { name: /À supprimer/ });
    fireEvent.pointerDown(row, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(row, { clientX: 200, clientY: 12 });
    fireEvent.pointerMove(row, { clientX: 20, clientY: 12 });
    fireEvent.pointerUp(row, { clientX: 20, clientY: 12 });
    fireEvent.click(row);
    // slides out for 200 ms, collapses for 300 ms, then goes
    await act(() => clock.advanceAsync(499));
    expect(await store.getAll()).toHaveLength(1);
    await act(() => clock.advanceAsync(1));
    expect(taps).toEqual([]);
    expect(await screen.findByText('Aucune notification')).toBeInTheDocument();
    expect(await store.getAll()).toEqual([]);
  });

  it('a short or rightward swipe keeps the row', async () => {
    const { store, clock } = await renderPage([record({ title: 'Gardée' })]);
    const row = await screen.findByRole('button', { name: /Gardée/ });
    for (const to of [260, 420]) {
      fireEvent.pointerDown(row, { clientX: 300, clientY: 10 });
      fireEvent.pointerMove(row, { clientX: to, clientY: 10 });
      fireEvent.pointerUp(row, { clientX: to, clientY: 10 });
    }
    await act(() => clock.advanceAsync(600));
    expect(screen.getByRole('button', { name: /Gardée/ })).toBeInTheDocument();
    expect(await store.getAll()).toHaveLength(1);
  });

  it('shows a notification stored while the page is open, and after a pull to refresh', async () => {
    const { store, objectStore } = await renderPage([record({ title: 'Première' })]);
    await screen.findByText('Première');
    await act(() => store.save(record({ title: 'Arrivée pendant la lecture' })));
    expect(await screen.findByText('Arrivée pendant la lecture')).toBeInTheDocument();

    // written behind the store's back, as another context would: only a pull shows it
    await objectStore.box('notifications').add(LocalNotificationAdapter.write(record({ title: 'Tirée' })));
    const list = screen.getByRole('list', { name: 'Notifications reçues' }).parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('Tirée')).toBeInTheDocument();
  });

  it('offers a retry when the store cannot be read', async () => {
    const getAll = vi.spyOn(NotificationStore.prototype, 'getAll').mockRejectedValue(new Error('illisible'));
    const { user } = await renderPage([record({ title: 'Revenue' })]);
    expect(await screen.findByText('Impossible de charger les notifications.')).toBeInTheDocument();
    getAll.mockRestore();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Revenue')).toBeInTheDocument();
  });
});
