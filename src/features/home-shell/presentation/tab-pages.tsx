import { lazy } from 'react';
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
 * its line here imports that page instead of the placeholder; the inputs stay the same.
 */
export const TripsPage = lazy(() => loadTripsTabPage().then((page) => ({ default: page })));
export const ChatPage = lazy(() => loadChatTabPage().then((page) => ({ default: page })));
export { ServicesTab as ServicesPage } from '@/features/services/index.ts';
export const ProfilePage = lazy(() => loadProfileTabPage().then((page) => ({ default: page })));
export const DashboardHomePage = lazy(() => loadDashboardTabPage().then((page) => ({ default: page })));
export const DriverDashboardHomePage = lazy(() =>
  loadDriverDashboardTabPage().then((page) => ({ default: page })),
);
export const DriverHrPage = lazy(() => loadDriverHrTabPage().then((page) => ({ default: page })));
export const InstitutionPage = lazy(() => loadInstitutionTabPage().then((page) => ({ default: page })));
export const CorporatePage = lazy(() => loadCorporateTabPage().then((page) => ({ default: page })));
export const WelcomeOverlay = lazy(() => loadWelcomeOverlay().then((overlay) => ({ default: overlay })));
