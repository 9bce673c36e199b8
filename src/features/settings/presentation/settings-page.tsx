import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { themeModeProvider, useThemeModeNotifier } from '../../../core/theme/theme-mode.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { appLocaleProvider } from '../../../l10n/app-locale.ts';
import { appSettingsOpenerProvider } from '../../../platform/app-settings/app-settings.ts';
import { locationServiceProvider } from '../../../platform/location/location.ts';
import { paths } from '../../../routing/paths.ts';
import { authControllerProvider, authUserProvider, sessionUser } from '@/features/auth/index.ts';
import { notifPrefsProvider, useNotifPrefsNotifier } from '../data/notif-prefs-provider.ts';
import { SettingsView } from './settings-view.tsx';
import { useBackOr } from './use-back-or.ts';
import { useSettingsPage, type SettingsTarget } from './use-settings-page.ts';

function targetPath(target: SettingsTarget): string {
  switch (target.page) {
    case 'profile':
      return paths.profile;
    case 'notifications':
      return paths.notificationSettings;
    case 'helpChat':
      return paths.helpChat;
    case 'faq':
      return paths.faq;
    case 'support':
      return paths.support;
    case 'legal':
      return paths.legal(target.kind);
  }
}

/** "/app/settings", pushed by the home shell's gear. */
export function SettingsPage() {
  const navigate = useNavigate();
  const model = useSettingsPage({
    user: sessionUser(useAtomValue(authUserProvider)),
    themeMode: useAtomValue(themeModeProvider),
    theme: useThemeModeNotifier(),
    locale: useAtomValue(appLocaleProvider),
    setLocale: useSetAtom(appLocaleProvider),
    notifPrefs: useAtomValue(notifPrefsProvider),
    notifier: useNotifPrefsNotifier(),
    controller: useAtomValue(authControllerProvider),
    location: useAtomValue(locationServiceProvider),
    appSettings: useAtomValue(appSettingsOpenerProvider),
    sheets: usePageSheets(),
    showSnackBar: useSnackBar().show,
    mediaUrl: normalizeMediaUrl,
    push: (target) => void navigate(targetPath(target)),
  });
  return <SettingsView {...model} onBack={useBackOr(paths.app())} />;
}
