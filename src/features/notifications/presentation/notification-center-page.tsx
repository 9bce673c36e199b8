import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { notificationServiceProvider } from '../data/notification-service.ts';
import { notificationStoreProvider } from '../data/notification-store.ts';
import type { LocalNotification } from '../domain/local-notification.ts';
import { NotificationCenterView } from './notification-center-view.tsx';
import { useNotificationCenterPage } from './use-notification-center-page.ts';
import { paths } from '../../../routing/paths.ts';

type ListState = { records: LocalNotification[] } | { error: unknown };

const notificationsProvider = atomWithRefresh<Promise<ListState>>(async (get) => {
  try {
    return { records: await get(notificationStoreProvider).getAll() };
  } catch (error) {
    return { error };
  }
});
// keeps the last list on screen while a reload runs; null only before the first one
const notificationsView = unwrap(notificationsProvider, (previous) => previous ?? null);

/** The notifications kept on this device, newest first: open, mark all read, swipe away, pull to refresh. */
export function NotificationCenterPage() {
  const jotai = useStore();
  const list = useAtomValue(notificationsView);
  const refresh = useSetAtom(notificationsProvider);
  const navigate = useNavigate();
  const location = useLocation();
  const goHome = useCallback(() => void navigate(paths.app(), { replace: true }), [navigate]);
  const page = useNotificationCenterPage({
    service: useAtomValue(notificationServiceProvider),
    store: useAtomValue(notificationStoreProvider),
    refresh,
    goHome,
  });
  const reload = async () => {
    refresh();
    await jotai.get(notificationsProvider);
  };
  // a launch link opens the centre with nothing behind it: back then goes to the home shell
  const goBack = () => (location.key !== 'default' ? void navigate(-1) : goHome());
  return (
    <NotificationCenterView
      list={list}
      onBack={goBack}
      onMarkAllRead={page.markAllRead}
      onOpen={page.open}
      onDismissed={page.remove}
      onRetry={refresh}
      onRefresh={reload}
    />
  );
}
