import { lazy, memo, type ComponentType } from 'react';
import { loadChatTabPage } from '../../chat/routes.tsx';
import { loadCorporateTabPage } from '../../corporate/routes.tsx';
import { loadDashboardTabPage } from '../../dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../../driver-home/routes.tsx';
import { loadDriverHrTabPage } from '../../driver-hr/routes.tsx';
import { loadInstitutionTabPage } from '../../institution/routes.tsx';
import { loadProfileTabPage } from '../../profile/routes.tsx';
import { loadWelcomeOverlay } from '../../onboarding/routes.tsx';
import { loadTripsTabPage } from '../../trips/routes.tsx';

/**
 * The tab pages, each fetched the first time its tab is shown. When a feature delivers its page,
 * its line here imports that page instead of the placeholder; the inputs stay the same. Each is
 * memoised: the shell keeps the pages of tabs shown once mounted, and a tap on the bar must re-render
 * only the pages whose inputs changed.
 */
const memoPage = <P extends object>(page: ComponentType<P>) => ({ default: memo(page) as ComponentType<P> });
export const TripsPage = lazy(() => loadTripsTabPage().then(memoPage));
export const ChatPage = lazy(() => loadChatTabPage().then(memoPage));
export { ServicesTab as ServicesPage } from '../../services/shared/services-tab-entry.tsx';
export const ProfilePage = lazy(() => loadProfileTabPage().then(memoPage));
export const DashboardHomePage = lazy(() => loadDashboardTabPage().then(memoPage));
export const DriverDashboardHomePage = lazy(() => loadDriverDashboardTabPage().then(memoPage));
export const DriverHrPage = lazy(() => loadDriverHrTabPage().then(memoPage));
export const InstitutionPage = lazy(() => loadInstitutionTabPage().then(memoPage));
export const CorporatePage = lazy(() => loadCorporateTabPage().then(memoPage));
export const WelcomeOverlay = lazy(() => loadWelcomeOverlay().then((overlay) => ({ default: overlay })));
