import { useEffect, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { ThemeMode, ThemeModeNotifier } from '../../../core/theme/theme-mode.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { AppLocale } from '../../../l10n/app-localizations.ts';
import type { AppSettingsOpener } from '../../../platform/app-settings/app-settings.ts';
import type { LocationService } from '../../../platform/location/location.ts';
import type { AuthController } from '@/features/auth/index.ts';
import type { NotifPrefsNotifier, NotifPrefsState } from '../data/notif-prefs-provider.ts';
import { NOTIF_ALL_KEY } from '../domain/notif-prefs.ts';
import {
  accountCardIdentity,
  languageChoice,
  settingsSections,
  type GpsPermissionStatus,
} from '../domain/settings-rows.ts';
import type { LegalKind } from '../../../routing/paths.ts';

/** The pages the settings page pushes. */
export type SettingsTarget =
  { page: 'profile' | 'notifications' | 'helpChat' | 'faq' | 'support' } | { page: 'legal'; kind: LegalKind };

export interface SettingsUser {
  displayName?: string;
  email?: string;
  avatarUrl?: string;
  role?: string;
}

export interface SettingsPageDeps {
  user: SettingsUser | null;
  themeMode: ThemeMode;
  theme: Pick<ThemeModeNotifier, 'setDark'>;
  locale: AppLocale | null;
  setLocale: (locale: AppLocale) => Promise<void>;
  notifPrefs: NotifPrefsState;
  notifier: Pick<NotifPrefsNotifier, 'set'>;
  controller: Pick<
    AuthController,
    'isBiometricAvailable' | 'isBiometricEnabled' | 'enableBiometric' | 'disableBiometric' | 'logout'
  >;
  location: Pick<LocationService, 'checkPermission'>;
  appSettings: AppSettingsOpener;
  sheets: Pick<PageSheets, 'confirm'>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Makes a server avatar path absolute; undefined when unusable. */
  mediaUrl: (url: string | undefined) => string | undefined;
  push: (target: SettingsTarget) => void;
}

/** State and handlers of the settings page; after every await it first checks the page is still shown. */
export function useSettingsPage(deps: SettingsPageDeps) {
  const { controller, location } = deps;
  const isShown = useStillShown();
  const biometricBusy = useInFlight();
  const loggingOut = useInFlight();
  const [biometric, setBiometric] = useState({ available: false, enabled: false });
  const [permission, setPermission] = useState<GpsPermissionStatus>('denied');

  const loadLocationPermission = async () => {
    let status: GpsPermissionStatus;
    try {
      status = await location.checkPermission();
    } catch {
      status = 'unknown';
    }
    if (isShown()) setPermission(status);
  };

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        if (!(await controller.isBiometricAvailable())) return;
        const enabled = await controller.isBiometricEnabled();
        if (shown) setBiometric({ available: true, enabled });
      } catch {
        // a failing check counts as no biometric hardware: the section stays hidden
      }
    })();
    void (async () => {
      let status: GpsPermissionStatus;
      try {
        status = await location.checkPermission();
      } catch {
        status = 'unknown';
      }
      if (shown) setPermission(status);
    })();
    return () => {
      shown = false;
    };
  }, [controller, location]);

  const toggleBiometric = (value: boolean) =>
    biometricBusy.run(async () => {
      try {
        await (value ? controller.enableBiometric() : controller.disableBiometric());
        if (isShown()) setBiometric((b) => ({ ...b, enabled: value }));
      } catch (error) {
        if (isShown()) deps.showSnackBar({ message: presentErrorMessage(error), tone: 'error' });
      }
    });

  const confirmLogout = () =>
    loggingOut.run(async () => {
      const yes = await deps.sheets.confirm({
        title: 'Se déconnecter',
        message: 'Voulez-vous vraiment vous déconnecter de VelMorin ?',
        icon: 'logout',
        confirmLabel: 'Déconnecter',
      });
      if (yes !== true || !isShown()) return;
      try {
        // the router's gate moves to the login page once the session is empty
        await controller.logout();
      } catch (error) {
        if (isShown()) deps.showSnackBar({ message: presentErrorMessage(error), tone: 'error' });
      }
    });

  const openLocationSettings = async () => {
    await deps.appSettings.open();
    await loadLocationPermission();
  };

  const identity = accountCardIdentity(deps.user);
  const prefs = deps.notifPrefs.status === 'data' ? deps.notifPrefs.value : null;
  return {
    sections: settingsSections({ role: deps.user?.role ?? '', biometricAvailable: biometric.available }),
    account: { ...identity, avatarUrl: deps.mediaUrl(deps.user?.avatarUrl) },
    // loading or failed preferences show the master switch on
    notificationsOn: prefs?.allEnabled ?? true,
    setNotificationsOn: (value: boolean) =>
      void deps.notifier.set(NOTIF_ALL_KEY, value).catch(() => undefined),
    dark: deps.themeMode === 'dark',
    setDark: (value: boolean) => void deps.theme.setDark(value).catch(() => undefined),
    language: languageChoice(deps.locale),
    setLanguage: (code: string) => {
      if (code !== 'fr' && code !== 'en') return;
      void deps.setLocale({ languageCode: code, countryCode: 'CA' }).catch(() => undefined);
    },
    biometricEnabled: biometric.enabled,
    biometricBusy: biometricBusy.busy,
    toggleBiometric: (value: boolean) => void toggleBiometric(value),
    permission,
    openLocationSettings: () => void openLocationSettings(),
    push: deps.push,
    loggingOut: loggingOut.busy,
    confirmLogout: () => void confirmLogout(),
  };
}

export type SettingsModel = ReturnType<typeof useSettingsPage>;
