import { useCallback, useEffect } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import type { NotificationService } from '../data/notification-service.ts';
import type { NotificationStore } from '../data/notification-store.ts';
import type { LocalNotification } from '../domain/local-notification.ts';

const LOG = 'NotificationCenter';

export interface NotificationCenterDeps {
  service: Pick<NotificationService, 'syncDeviceTokenWithBackend' | 'simulateTap'>;
  store: Pick<NotificationStore, 'markAllRead' | 'markRead' | 'delete' | 'subscribe'>;
  /** Reloads the list from the store. */
  refresh: () => void;
  /** Back to the home shell, replacing this page. */
  goHome: () => void;
}

/** The tap map handed to the home shell: the type, and the ids the record has. */
export function tapDataOf(record: LocalNotification): Record<string, string> {
  const data: Record<string, string> = { type: record.type };
  if (record.tripId !== null) data.trip_id = record.tripId;
  if (record.chatId !== null) data.chat_id = record.chatId;
  return data;
}

/** What the notification centre does with its store: every change is followed by a reload. */
export function useNotificationCenterPage({ service, store, refresh, goHome }: NotificationCenterDeps) {
  const isShown = useStillShown();

  // Only a signed-in user reaches the centre, and it may come before the shell has synced the push
  // token (a launch link): both calls do nothing once done.
  useEffect(() => {
    void service.syncDeviceTokenWithBackend();
  }, [service]);

  // a notification that arrives while the page is open shows up at once
  useEffect(() => {
    refresh();
    return store.subscribe(() => refresh());
  }, [store, refresh]);

  const markAllRead = useCallback(async () => {
    try {
      await store.markAllRead();
    } catch (err) {
      debugLog(LOG, `[store] tout lire impossible : ${String(err)}`);
    }
    refresh();
  }, [store, refresh]);

  const remove = useCallback(
    async (record: LocalNotification) => {
      try {
        await store.delete(record);
      } catch (err) {
        debugLog(LOG, `[store] suppression impossible : ${String(err)}`);
      }
      refresh();
    },
    [store, refresh],
  );

  const open = useCallback(
    async (record: LocalNotification) => {
      if (!record.isRead) {
        try {
          await store.markRead(record);
        } catch (err) {
          debugLog(LOG, `[store] lecture non enregistrée : ${String(err)}`);
        }
        refresh();
      }
      if (!isShown()) return;
      service.simulateTap(tapDataOf(record));
      goHome();
    },
    [store, refresh, service, goHome, isShown],
  );

  return {
    markAllRead: () => void markAllRead(),
    remove: (record: LocalNotification) => void remove(record),
    open: (record: LocalNotification) => void open(record),
  };
}
