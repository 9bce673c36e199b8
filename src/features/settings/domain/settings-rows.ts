import { version as packageVersion } from '../../../../package.json';
/** The sections of the settings page, top to bottom. */
export type SettingsSectionKey =
  'account' | 'notifications' | 'appearance' | 'language' | 'security' | 'gps' | 'help' | 'about' | 'logout';

/**
 * The sections shown: biometric login only where the device can do it, the GPS permission only for
 * drivers. The role is compared exactly, as the server writes it ("Driver" is not a driver).
 */
export function settingsSections(input: { role: string; biometricAvailable: boolean }): SettingsSectionKey[] {
  return [
    'account',
    'notifications',
    'appearance',
    'language',
    ...(input.biometricAvailable ? (['security'] as const) : []),
    ...(input.role === 'driver' ? (['gps'] as const) : []),
    'help',
    'about',
    'logout',
  ];
}

/** The account card's texts: "Mon compte" and "?" stand in for a missing name. */
export function accountCardIdentity(user: { displayName?: string; email?: string } | null): {
  name: string;
  initial: string;
  email: string;
} {
  const displayName = (user?.displayName ?? '').trim();
  return {
    name: displayName === '' ? 'Mon compte' : displayName,
    initial: displayName === '' ? '?' : [...displayName][0]!.toUpperCase(),
    email: (user?.email ?? '').trim(),
  };
}

/** The location permission as the settings page reads it; "unknown" when the read failed. */
export type GpsPermissionStatus = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unknown';

export const GPS_STATUS_LINES: Readonly<
  Record<GpsPermissionStatus, { line: string; tone: 'success' | 'warning' | 'error' }>
> = {
  always: { line: 'Toujours autoriser — tracking arrière-plan actif ✓', tone: 'success' },
  whileInUse: { line: "Pendant l'utilisation — le tracking s'arrête en arrière-plan", tone: 'warning' },
  denied: { line: 'Refusée — ouvrir les Réglages pour autoriser', tone: 'error' },
  deniedForever: { line: 'Bloquée — ouvrir les Réglages pour autoriser', tone: 'error' },
  unknown: { line: 'Statut inconnu — vérifier les Réglages', tone: 'error' },
};

/** The language drop-down's value: the chosen locale's language, French when none is chosen. */
export function languageChoice(locale: { languageCode: string } | null): 'fr' | 'en' {
  return locale?.languageCode === 'en' ? 'en' : 'fr';
}

/** The version shown in "À propos": the package's, which is also the Android version name. */
export const APP_VERSION_TEXT: string = packageVersion;
