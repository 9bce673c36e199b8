import { useAtomValue } from 'jotai';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { notifPrefsProvider, useNotifPrefsNotifier } from '../data/notif-prefs-provider.ts';
import { NotificationSettingsView } from './notification-settings-view.tsx';
import { useBackOr } from './use-back-or.ts';

/** "Gérer les notifications": every switch, written as soon as it changes. */
export function NotificationSettingsPage() {
  const state = useAtomValue(notifPrefsProvider);
  const notifier = useNotifPrefsNotifier();
  const back = useBackOr();
  return (
    <NotificationSettingsView
      prefs={state.status === 'data' ? state.value : null}
      error={state.status === 'error' ? presentErrorMessage(state.error) : null}
      onRetry={() => void notifier.reload()}
      onChange={(key, value) =>
        // the switch stays where it was when the write fails: the state moves only once stored
        void notifier
          .set(key, value)
          .catch((err: unknown) => debugLog('NotifPrefs', `écriture refusée : ${String(err)}`))
      }
      onBack={back}
    />
  );
}
