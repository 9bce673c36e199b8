import { useParams } from 'react-router';
import { pageRoute } from '@/routing/page-route.tsx';
import { pushedRoutePatterns, routePatterns } from '@/routing/paths.ts';
import { RouterErrorPage } from '@/routing/router-error-page.tsx';

/** The trips tab page, for the home shell's "Trajets" tab; fetched when the tab is first shown. */
export const loadTripsTabPage = async () =>
  (await import('./presentation/trips-tab/trips-page.tsx')).TripsPage;

/** The post-trip survey sheet's opener, for the family dashboard; fetched on the first survey. */
export const loadTripSurveyModal = async () =>
  (await import('./presentation/survey/trip-survey-modal.tsx')).showTripSurveyModal;

/** The trips feature's pages; each one's code is fetched when it is first opened. */
export const tripsRoutes = {
  /** The trips tab on a page of its own; in the app it is the home shell's "Trajets" tab. */
  trips: pageRoute(
    pushedRoutePatterns.trips,
    'slideHorizontal',
    async () => (await import('./presentation/trips-tab/trips-standalone-page.tsx')).TripsStandalonePage,
  ),
  tripDetails: pageRoute(
    pushedRoutePatterns.tripDetails,
    'slideHorizontal',
    async () => (await import('./presentation/trip-details/trip-details-page.tsx')).TripDetailsPage,
  ),
  tripSummary: pageRoute(
    pushedRoutePatterns.tripSummary,
    'slideHorizontal',
    async () =>
      (await import('./presentation/trip-summary/trip-completed-detail-page.tsx')).TripCompletedDetailPage,
  ),
  sharedTrip: pageRoute(routePatterns.sharedTrip, 'fadeSlide', async () => {
    const { SharedTripPage } = await import('./presentation/shared-trip/shared-trip-page.tsx');
    return function SharedTripRoute() {
      // the router has decoded the segment: this is the token as the link's author wrote it
      const { token = '' } = useParams();
      return <SharedTripPage key={token} token={token} />;
    };
  }),
  calendar: pageRoute(
    routePatterns.calendar,
    'slideHorizontal',
    async () => (await import('./presentation/calendar/trip-calendar-page.tsx')).TripCalendarPage,
  ),
  driverProfile: pageRoute(routePatterns.driverProfile, 'slideHorizontal', async () => {
    const { DriverProfilePage } = await import('./presentation/driver-profile/driver-profile-page.tsx');
    return function DriverProfileRoute() {
      const { driverId = '' } = useParams();
      const id = /^\d+$/.test(driverId) ? Number(driverId) : NaN;
      return Number.isSafeInteger(id) ? <DriverProfilePage key={id} driverId={id} /> : <RouterErrorPage />;
    };
  }),
  tripLive: pageRoute(
    routePatterns.tripLive,
    'slideHorizontal',
    async () => (await import('./presentation/live-tracking/trip-live-route.tsx')).TripLiveRoute,
  ),
};
