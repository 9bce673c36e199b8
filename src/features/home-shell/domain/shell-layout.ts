import type { HomeTabKey } from '../../../routing/paths.ts';

/**
 * The tab layouts of the home shell: which pages a role sees, in which order, under which label.
 * The position of a tab in its layout is its index; the bottom bar, the callbacks and the
 * notification routing all speak in these indices.
 */

export type ShellLayoutKind = 'driver' | 'institution' | 'family';

/** Keys of the tabs, as mirrored in the address ("?tab=…"). */
export type ShellTabKey = HomeTabKey;

/** The page a tab hosts. */
export type ShellTabPage =
  | 'driverDashboard'
  | 'dashboard'
  | 'trips'
  | 'services'
  | 'driverHr'
  | 'institution'
  | 'corporate'
  | 'chat'
  | 'profile';

export interface ShellTab {
  readonly key: ShellTabKey;
  readonly label: string;
  /** Material Symbols names; a filled glyph marks the selected tab. */
  readonly icon: string;
  readonly page: ShellTabPage;
}

const accueil = (page: ShellTabPage): ShellTab => ({ key: 'accueil', label: 'Accueil', icon: 'home', page });
const trajets = (icon: string): ShellTab => ({ key: 'trajets', label: 'Trajets', icon, page: 'trips' });
const chat: ShellTab = { key: 'chat', label: 'Chat', icon: 'chat_bubble', page: 'chat' };
const profil: ShellTab = { key: 'profil', label: 'Profil', icon: 'account_circle', page: 'profile' };

export const SHELL_LAYOUTS: Readonly<Record<ShellLayoutKind, readonly ShellTab[]>> = {
  driver: [
    accueil('driverDashboard'),
    trajets('route'),
    { key: 'rh', label: 'RH', icon: 'badge', page: 'driverHr' },
    chat,
  ],
  institution: [
    accueil('dashboard'),
    trajets('route'),
    { key: 'institution', label: 'Institution', icon: 'apartment', page: 'institution' },
    { key: 'corporate', label: 'Corporate', icon: 'business_center', page: 'corporate' },
    chat,
    profil,
  ],
  family: [
    accueil('dashboard'),
    trajets('directions_bus'),
    { key: 'services', label: 'Services', icon: 'grid_view', page: 'services' },
    chat,
    profil,
  ],
};

/** The driver test ignores case. */
export function isDriverRole(role: string | null | undefined): boolean {
  return (role ?? '').toLowerCase() === 'driver';
}

/** The institution test compares the role as stored. */
export function isInstitutionRole(role: string | null | undefined): boolean {
  return role === 'institution' || role === 'institution_user';
}

/** Driver, else institution, else family; with nobody signed in (role absent) the family layout. */
export function layoutForRole(role: string | null | undefined): ShellLayoutKind {
  if (isDriverRole(role)) return 'driver';
  if (isInstitutionRole(role)) return 'institution';
  return 'family';
}

export function tabsOf(layout: ShellLayoutKind): readonly ShellTab[] {
  return SHELL_LAYOUTS[layout];
}

/**
 * The index shown for the shell's current index: an index the layout does not have (left over from
 * another layout) shows the first tab, without changing the current index itself.
 */
export function displayedIndex(layout: ShellLayoutKind, currentIndex: number): number {
  const count = SHELL_LAYOUTS[layout].length;
  return Number.isInteger(currentIndex) && currentIndex >= 0 && currentIndex < count ? currentIndex : 0;
}

export function chatTabIndex(layout: ShellLayoutKind): number {
  return layout === 'institution' ? 4 : 3;
}

/** The index of a tab key in the layout, or null when the layout has no such tab. */
export function indexOfTabKey(layout: ShellLayoutKind, key: string | null | undefined): number | null {
  const index = SHELL_LAYOUTS[layout].findIndex((tab) => tab.key === key);
  return index < 0 ? null : index;
}
