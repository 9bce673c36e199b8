import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '../../routing/paths.ts';

/** The profile page for the home shell's Profil tab, fetched when the tab is first shown. */
export const loadProfileTabPage = async () => (await import('./presentation/profile-page.tsx')).ProfilePage;

/** The profile as a pushed page and the referral page; each one's code is fetched when first opened. */
export const profileRoutes = {
  profile: pageRoute(
    pushedRoutePatterns.profile,
    'slideHorizontal',
    async () => (await import('./presentation/profile-page.tsx')).ProfileRoute,
  ),
  referrals: pageRoute(
    pushedRoutePatterns.referrals,
    'slideHorizontal',
    async () => (await import('./presentation/referral-page.tsx')).ReferralPage,
  ),
};

/** Where a signed-in user with an incomplete profile is held until the six fields are saved. */
export const profileSetupRoute = pageRoute(
  routePatterns.profileSetup,
  'slideHorizontal',
  async () => (await import('./presentation/profile-setup-page.tsx')).ProfileSetupPage,
);
