/**
 * Every location of the app, as route patterns (for the route table) and as builders (for navigation).
 * A leaf module: it imports nothing, so any layer may build a location without reaching into a feature.
 * A pushed page that is not in the route table adds its pattern and its builder here when it lands.
 */

/** The home shell's tabs, addressed as `?tab=<key>` on "/app". */
export const HOME_TAB_KEYS = [
  'accueil',
  'trajets',
  'services',
  'rh',
  'institution',
  'corporate',
  'chat',
  'profil',
] as const;

export type HomeTabKey = (typeof HOME_TAB_KEYS)[number];

/** The query parameter that mirrors the home shell's selected tab. */
export const HOME_TAB_PARAM = 'tab';

export function isHomeTabKey(value: unknown): value is HomeTabKey {
  return typeof value === 'string' && (HOME_TAB_KEYS as readonly string[]).includes(value);
}

/** The tab a location's query asks for; an absent or unknown key asks for none (the shell's default). */
export function homeTabOf(search: string | URLSearchParams): HomeTabKey | undefined {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const key = params.get(HOME_TAB_PARAM);
  return isHomeTabKey(key) ? key : undefined;
}

/** The route table's patterns; a part starting with ":" is a path parameter. */
export const routePatterns = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  profileSetup: '/profile-setup',
  app: '/app',
  sharedTrip: '/transport/share/:token',
  notifications: '/app/notifications',
  calendar: '/app/calendar',
  driverProfile: '/app/driver-profile/:driverId',
  preShiftChecklist: '/app/pre-shift-checklist',
  tripLive: '/app/trip/:tripId/live',
  driverMap: '/app/driver/map',
  seniorSignup: '/senior/signup',
  seniorLogin: '/senior/login',
  seniorHome: '/senior/home',
  seniorConsent: '/senior/consent',
  driverDispatch: '/driver/dispatch',
} as const;

/** Pushed pages outside the route table's seventeen: the trips tab on a page of its own, a trip's details, the profile, referrals and help pages. */
export const pushedRoutePatterns = {
  trips: '/app/trips',
  tripDetails: '/app/trips/:tripId',
  tripSummary: '/app/trips/:tripId/summary',
  chat: '/app/chat',
  tripChat: '/app/trips/:tripId/chat',
  // pages the home shell pushes
  settings: '/app/settings',
  driverAutopilot: '/app/driver/autopilot',
  driverHr: '/app/driver/hr',
  /** One statistic of the HR page's performance tab; the period travels as `?period=`. */
  driverStatDetail: '/app/driver/stats/:metric',
  driverPlanning: '/app/driver/planning',
  dispatchChat: '/app/dispatch/:chatId',
  /** The pages the dispatch page opens; the ride row travels as the navigation's state. */
  dispatchRide: '/driver/dispatch/ride/:rideId',
  dispatchEarnings: '/driver/dispatch/earnings',
  children: '/app/children',
  /** The child form; a child being edited travels as the navigation's state, a reload fetches it. */
  childNew: '/app/children/new',
  childDetail: '/app/children/:childId',
  childEdit: '/app/children/:childId/edit',
  /** The same form for the institution console's children. */
  institutionChildNew: '/app/institution/children/new',
  institutionChildEdit: '/app/institution/children/:childId/edit',
  reserveTrip: '/app/reserve-trip',
  profile: '/app/profile',
  referrals: '/app/referrals',
  faq: '/app/faq',
  support: '/app/support',
  legal: '/app/legal/:kind',
  /** The corporate console as a page of its own (browser journeys, before the shell hosts it). */
  corporate: '/app/corporate',
  /** The institution console as a page of its own (browser journeys). */
  institution: '/app/institution',
  // the services tab on a page of its own, and the pages it pushes
  services: '/app/services',
  subscriptionDetail: '/app/subscriptions/:id',
  packDetail: '/app/packs/:id',
  recentActions: '/app/recent-actions',
  notificationSettings: '/app/settings/notifications',
  helpChat: '/app/help-assistant',
} as const;

/** The two legal texts. */
export type LegalKind = 'privacy' | 'terms';

export function isLegalKind(value: unknown): value is LegalKind {
  return value === 'privacy' || value === 'terms';
}

/** A parameter as exactly one path part: "/", "?", "#" and "%" are escaped, so they cannot add parts or a query. */
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Locations to navigate to. Parameters are escaped here; callers pass the raw values. */
export const paths = {
  splash: routePatterns.splash,
  onboarding: routePatterns.onboarding,
  login: routePatterns.login,
  profileSetup: routePatterns.profileSetup,
  /** The home shell, on the given tab (none: the shell's default tab). */
  app: ({ tab }: { tab?: HomeTabKey } = {}): string =>
    tab ? `${routePatterns.app}?${HOME_TAB_PARAM}=${tab}` : routePatterns.app,
  sharedTrip: (token: string): string => `/transport/share/${segment(token)}`,
  notifications: routePatterns.notifications,
  calendar: routePatterns.calendar,
  driverProfile: (driverId: number): string => `/app/driver-profile/${segment(driverId)}`,
  preShiftChecklist: routePatterns.preShiftChecklist,
  /** The trip itself travels as the navigation's state; the id only names the location. */
  tripLive: (tripId: number | string): string => `/app/trip/${segment(tripId)}/live`,
  driverMap: routePatterns.driverMap,
  seniorSignup: routePatterns.seniorSignup,
  seniorLogin: routePatterns.seniorLogin,
  seniorHome: routePatterns.seniorHome,
  seniorConsent: routePatterns.seniorConsent,
  driverDispatch: routePatterns.driverDispatch,
  trips: pushedRoutePatterns.trips,
  /** The trip travels as the navigation's state; a reload finds it in the trip list. */
  tripDetails: (tripId: number | string): string => `/app/trips/${segment(tripId)}`,
  /** The summary of a finished trip; the trip travels as the navigation's state, like the details. */
  tripSummary: (tripId: number | string): string => `/app/trips/${segment(tripId)}/summary`,
  /** The chat as a pushed page, live and marking read. */
  chat: pushedRoutePatterns.chat,
  /** The conversation of one trip, without live refresh. */
  tripChat: (tripId: number | string): string => `/app/trips/${segment(tripId)}/chat`,
  settings: pushedRoutePatterns.settings,
  driverAutopilot: pushedRoutePatterns.driverAutopilot,
  driverHr: pushedRoutePatterns.driverHr,
  driverStatDetail: ({ metric, period }: { metric: string; period: string }): string =>
    `/app/driver/stats/${segment(metric)}?${new URLSearchParams({ period }).toString()}`,
  driverPlanning: pushedRoutePatterns.driverPlanning,
  /** The chat's title and whether a trip is running travel as the navigation's state. */
  dispatchChat: (chatId: number): string => `/app/dispatch/${segment(chatId)}`,
  dispatchRide: (rideId: number): string => `/driver/dispatch/ride/${segment(rideId)}`,
  dispatchEarnings: pushedRoutePatterns.dispatchEarnings,
  children: pushedRoutePatterns.children,
  childNew: pushedRoutePatterns.childNew,
  childDetail: (childId: number | string): string => `/app/children/${segment(childId)}`,
  childEdit: (childId: number | string): string => `/app/children/${segment(childId)}/edit`,
  institutionChildNew: pushedRoutePatterns.institutionChildNew,
  institutionChildEdit: (childId: number | string): string =>
    `/app/institution/children/${segment(childId)}/edit`,
  reserveTrip: pushedRoutePatterns.reserveTrip,
  recentActions: pushedRoutePatterns.recentActions,
  /** The services tab on a page of its own (the home shell shows the same page as its tab). */
  services: pushedRoutePatterns.services,
  subscriptionDetail: (id: number): string => `/app/subscriptions/${segment(id)}`,
  packDetail: (id: number): string => `/app/packs/${segment(id)}`,
  /** The profile as a page of its own, with a back arrow (the home shell shows it as its Profil tab). */
  profile: pushedRoutePatterns.profile,
  referrals: pushedRoutePatterns.referrals,
  faq: pushedRoutePatterns.faq,
  support: pushedRoutePatterns.support,
  legal: (kind: LegalKind): string => `/app/legal/${segment(kind)}`,
  /** The corporate console as a page of its own. */
  corporate: pushedRoutePatterns.corporate,
  /** The institution console as a page of its own. */
  institution: pushedRoutePatterns.institution,
  notificationSettings: pushedRoutePatterns.notificationSettings,
  helpChat: pushedRoutePatterns.helpChat,
} as const;

/** Where the app starts, unless the platform opens it on a location of its own. */
export const INITIAL_LOCATION = paths.splash;
