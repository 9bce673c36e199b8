import { lazy, memo, useEffect, useState, type ComponentType } from 'react';
import { isChunkLoadError, orOfflineWhenUnfetched } from '@/routing/chunk-load.tsx';
import { loadChatTabPage } from '../../chat/routes.tsx';
import { loadCorporateTabPage } from '../../corporate/routes.tsx';
import { loadDashboardTabPage } from '../../dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../../driver-home/routes.tsx';
import { loadDriverHrTabPage } from '../../driver-hr/routes.tsx';
import { loadInstitutionTabPage } from '../../institution/routes.tsx';
import { loadProfileTabPage } from '../../profile/routes.tsx';
import { loadWelcomeOverlay } from '../../onboarding/routes.tsx';
import { loadTripsTabPage } from '../../trips/routes.tsx';

export type TabLoader<P> = (() => Promise<ComponentType<P>>) & {
  loaded?: () => ComponentType<P> | undefined;
};

/**
 * A tab page fetched when first shown; offline, the tab says so inside the shell and offers to retry.
 * A page whose code is already in (fetched during the sign-in) is drawn in the shell's first frame:
 * a lazy component would show its spinner for that frame, then lay the whole page out once more.
 */
export function lazyTabPage<P extends object>(load: TabLoader<P>) {
  const loadOrOffline = orOfflineWhenUnfetched(load, 'tab');
  const Lazy = lazy(async () => ({ default: memo(await loadOrOffline()) as ComponentType<P> }));
  let Ready: ComponentType<P> | undefined;
  function TabPage(props: P) {
    // decided once per showing: switching from the lazy component to the loaded one would remount it
    const [Shown] = useState<ComponentType<P>>(() => {
      const loaded = load.loaded?.();
      if (!loaded) return Lazy as ComponentType<P>;
      return (Ready ??= memo(loaded) as ComponentType<P>);
    });
    return <Shown {...props} />;
  }
  return memo(TabPage) as unknown as ComponentType<P>;
}

/**
 * The tab pages, each fetched the first time its tab is shown. When a feature delivers its page,
 * its line here imports that page instead of the placeholder; the inputs stay the same. Each is
 * memoised: the shell keeps the pages of tabs shown once mounted, and a tap on the bar must re-render
 * only the pages whose inputs changed.
 */
export const TripsPage = lazyTabPage(loadTripsTabPage);
export const ChatPage = lazyTabPage(loadChatTabPage);
export { ServicesTab as ServicesPage } from '@/features/services/index.ts';
export const ProfilePage = lazyTabPage(loadProfileTabPage);
export const DashboardHomePage = lazyTabPage(loadDashboardTabPage);
export const DriverDashboardHomePage = lazyTabPage(loadDriverDashboardTabPage);
export const DriverHrPage = lazyTabPage(loadDriverHrTabPage);
export const InstitutionPage = lazyTabPage(loadInstitutionTabPage);
export const CorporatePage = lazyTabPage(loadCorporateTabPage);
/** A welcome whose code cannot be fetched is let go at once: it is no page the user asked for. */
function WelcomeUnfetched({ onDismissed }: WelcomeProps) {
  useEffect(() => onDismissed(), [onDismissed]);
  return null;
}

type WelcomeProps = { onDismissed: () => void };

export const WelcomeOverlay = lazy(async (): Promise<{ default: ComponentType<WelcomeProps> }> => {
  try {
    return { default: await loadWelcomeOverlay() };
  } catch (error) {
    if (isChunkLoadError(error)) return { default: WelcomeUnfetched };
    throw error;
  }
});
