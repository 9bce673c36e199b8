import { matchPath } from 'react-router';
import { AppEnv } from '../core/config/app-env.ts';
import { debugLog } from '../core/logging/debug-log.ts';
import type { Store } from '../core/providers/store.ts';
import { authControllerProvider, sessionUser, type AuthSession } from '../features/auth/index.ts';
import { openedLinksProvider, type OpenedLinks } from '../platform/opened-links/opened-links.ts';
import { paths, pushedRoutePatterns, routePatterns } from './paths.ts';
import { pendingOpenedLinkProvider, type PendingOpenedLink } from './pending-opened-link.ts';
import { RETURN_PARAM, returnLocationOf, withReturnLocation } from './return-location.ts';

const LOG = 'OpenedLinks';

/** The public site's shared-trip links, "/transport/share/<token>/" (the trailing slash optional). */
const SHARE_PATH = /^\/transport\/share\/([^/]+)\/?$/;

const APP_PATTERNS: readonly string[] = [
  ...Object.values(routePatterns),
  ...Object.values(pushedRoutePatterns),
];

/** True when `location` is one the app carries through a login (see `returnLocationOf`). */
function isReturnable(location: string): boolean {
  return returnLocationOf(new URLSearchParams({ [RETURN_PARAM]: location })) !== null;
}

/**
 * The app location an opened link stands for, or null to ignore it. Only links of the public site
 * (same scheme, host and port as the site setting, no credentials in them) count: its shared-trip
 * links become the shared-trip page, and a link to one of the app's own pages (a notification's)
 * becomes that page with its query. Anything else, or a link that does not parse, is ignored.
 */
export function appLocationOfLink(url: string, siteBaseUrl: string): string | null {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(siteBaseUrl);
  } catch {
    return null;
  }
  if (link.origin === 'null' || link.origin !== site.origin) return null;
  if (link.username !== '' || link.password !== '') return null;

  const share = SHARE_PATH.exec(link.pathname);
  if (share) {
    let token: string;
    try {
      token = decodeURIComponent(share[1]!);
    } catch {
      return null;
    }
    if (token.trim() === '') return null;
    const location = paths.sharedTrip(token);
    return isReturnable(location) ? location : null;
  }
  const location = link.pathname + link.search;
  if (!isReturnable(location)) return null;
  return APP_PATTERNS.some((pattern) => matchPath(pattern, link.pathname)) ? location : null;
}

/** What following a link needs of the router: where it stands and where it is going. */
export interface LinkRouter {
  readonly state: {
    readonly location: { readonly pathname: string };
    readonly navigation: { readonly location?: { readonly pathname: string } | undefined };
  };
  navigate(to: string): unknown;
}

export interface LinkFollowerDeps {
  links: OpenedLinks;
  router: LinkRouter;
  session: () => AuthSession;
  siteBaseUrl: () => string;
  pending: PendingOpenedLink;
}

/**
 * Follows every opened link through the route gate like any location of the app: during the start
 * the splash takes it; a signed-out user signs in first and then lands on it (as "?next=" carries
 * it); a signed-in one goes there, and the gate applies its role rules as for any navigation.
 */
export function followOpenedLinks({
  links,
  router,
  session,
  siteBaseUrl,
  pending,
}: LinkFollowerDeps): () => void {
  return links.subscribe((url) => {
    let location: string | null;
    try {
      location = appLocationOfLink(url, siteBaseUrl());
    } catch (error) {
      debugLog(LOG, `lien non suivi: ${String(error)}`);
      return;
    }
    if (location === null) {
      debugLog(LOG, 'lien ignoré: ni le site public ni une page de l’application');
      return;
    }
    const heading = router.state.navigation.location?.pathname ?? router.state.location.pathname;
    if (heading === '/' || heading === paths.splash) {
      pending.set(location);
      return;
    }
    const current = session();
    const signedOut = current.state !== 'loading' && sessionUser(current) === null;
    void router.navigate(signedOut ? withReturnLocation(paths.login, location) : location);
  });
}

/** The root application's link follower over its store's ports; the returned function stops it. */
export function startFollowingOpenedLinks(store: Store, router: LinkRouter): () => void {
  const controller = store.get(authControllerProvider);
  return followOpenedLinks({
    links: store.get(openedLinksProvider),
    router,
    session: () => controller.value,
    siteBaseUrl: () => AppEnv.siteBaseUrl,
    pending: store.get(pendingOpenedLinkProvider),
  });
}
