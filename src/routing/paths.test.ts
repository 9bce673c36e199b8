import { describe, expect, it } from 'vitest';
import { matchRoutes } from 'react-router';
import { PAGE_ROUTES, PUSHED_ROUTES } from './app-router.tsx';
import { HOME_TAB_KEYS, homeTabOf, paths, pushedRoutePatterns, routePatterns } from './paths.ts';

/** What the route table makes of a built location: the route's pattern and the parameters it reads. */
function opened(location: string) {
  const match = matchRoutes(
    [...PAGE_ROUTES, ...PUSHED_ROUTES],
    new URL(location, 'http://app.test').pathname,
  )?.at(-1);
  return { pattern: match?.route.path, params: match?.params };
}

describe('paths', () => {
  it('every route of the table has its pattern, in the table order', () => {
    expect(PAGE_ROUTES.map((route) => route.path)).toEqual(Object.values(routePatterns));
    expect(PUSHED_ROUTES.map((route) => route.path)).toEqual(Object.values(pushedRoutePatterns));
  });

  it('a dispatch chat id stays one path part', () => {
    expect(opened(paths.dispatchChat(10))).toEqual({
      pattern: pushedRoutePatterns.dispatchChat,
      params: { chatId: '10' },
    });
  });

  it.each([
    ['abc123', 'abc123'],
    ['a/b', 'a/b'],
    ['a?b#c', 'a?b#c'],
    ['100%', '100%'],
    ['été 2026', 'été 2026'],
  ])('a share token %j stays one path part', (token, read) => {
    expect(opened(paths.sharedTrip(token))).toEqual({
      pattern: routePatterns.sharedTrip,
      params: { token: read },
    });
  });

  it('builds the locations with parameters the routes read back', () => {
    expect(opened(paths.driverProfile(42))).toEqual({
      pattern: routePatterns.driverProfile,
      params: { driverId: '42' },
    });
    expect(opened(paths.tripLive(7))).toEqual({ pattern: routePatterns.tripLive, params: { tripId: '7' } });
  });

  it('addresses a home tab in the query of the one home route', () => {
    expect(paths.app()).toBe('/app');
    for (const tab of HOME_TAB_KEYS) {
      const location = paths.app({ tab });
      expect(opened(location).pattern).toBe(routePatterns.app);
      expect(homeTabOf(new URL(location, 'http://app.test').search)).toBe(tab);
    }
  });

  it.each(['', '?tab=', '?tab=nulle-part', '?tab=Trajets', '?autre=trajets'])(
    'a query %j asks for no tab',
    (search) => {
      expect(homeTabOf(search)).toBeUndefined();
    },
  );
});
