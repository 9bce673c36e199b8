import { describe, expect, it } from 'vitest';
import { sessionData, sessionLoading, type AuthSession } from '../features/auth/data/auth-session.ts';
import { startLocation } from '../features/onboarding/presentation/start-decision.ts';
import { FakeOpenedLinks } from '../platform/opened-links/opened-links.ts';
import { appLocationOfLink, followOpenedLinks, type LinkRouter } from './opened-links.ts';
import { PendingOpenedLink } from './pending-opened-link.ts';
import { AuthUser } from '../features/auth/domain/auth-user.ts';

const SITE = 'https://app.velmorin.ca';

describe('appLocationOfLink', () => {
  it.each([
    ['https://app.velmorin.ca/transport/share/abc123/', '/transport/share/abc123'],
    ['https://app.velmorin.ca/transport/share/abc123', '/transport/share/abc123'],
    ['https://APP.velmorin.ca:443/transport/share/abc123/?utm=x#top', '/transport/share/abc123'],
    // the token is one path part, whatever it holds once decoded
    ['https://app.velmorin.ca/transport/share/a%2Fb%3Fc/', '/transport/share/a%2Fb%3Fc'],
    ['https://app.velmorin.ca/transport/share/%C3%A9t%C3%A9/', '/transport/share/%C3%A9t%C3%A9'],
    // a notification's link to one of the app's own pages keeps its query
    ['https://app.velmorin.ca/app/trips/5001', '/app/trips/5001'],
    ['https://app.velmorin.ca/app/driver/stats/hours?period=week', '/app/driver/stats/hours?period=week'],
  ])('follows %s to %s', (url, location) => {
    expect(appLocationOfLink(url, SITE)).toBe(location);
  });

  it.each([
    ['another host', 'https://evil.example/transport/share/abc123/'],
    ['a look-alike host', 'https://app.velmorin.ca.evil.example/transport/share/abc123/'],
    ['a sub-domain', 'https://www.app.velmorin.ca/transport/share/abc123/'],
    ['plain HTTP', 'http://app.velmorin.ca/transport/share/abc123/'],
    ['another port', 'https://app.velmorin.ca:8443/transport/share/abc123/'],
    ['credentials in the link', 'https://user:pw@app.velmorin.ca/transport/share/abc123/'],
    ['another scheme', 'javascript:alert(1)'],
    ['the app scheme', 'ca.velmorin.mobile://transport/share/abc123'],
    ['a file', 'file:///data/transport/share/abc123'],
    ['a malformed address', 'https://'],
    ['no address at all', 'pas une adresse'],
    ['an empty token', 'https://app.velmorin.ca/transport/share/%20/'],
    ['a token that does not decode', 'https://app.velmorin.ca/transport/share/%E0%A4%A/'],
    ['a deeper share path', 'https://app.velmorin.ca/transport/share/abc/extra'],
    ['a page of the site the app does not have', 'https://app.velmorin.ca/accounts/login/'],
    ['the start screens', 'https://app.velmorin.ca/login'],
    ['the bare home', 'https://app.velmorin.ca/app'],
    ['a token too long to carry', `https://app.velmorin.ca/transport/share/${'a'.repeat(600)}/`],
  ])('ignores %s', (_case, url) => {
    expect(appLocationOfLink(url, SITE)).toBeNull();
  });

  it('takes the host from the setting, and ignores every link while the setting does not parse', () => {
    expect(
      appLocationOfLink('https://partage.example.ca/transport/share/t1/', 'https://partage.example.ca'),
    ).toBe('/transport/share/t1');
    expect(
      appLocationOfLink('https://app.velmorin.ca/transport/share/t1/', 'https://partage.example.ca'),
    ).toBeNull();
    expect(appLocationOfLink('https://app.velmorin.ca/transport/share/t1/', 'pas une adresse')).toBeNull();
  });
});

const PARENT = new AuthUser({
  id: '1',
  email: 'p@x.ca',
  displayName: 'Sophie Tremblay',
  role: 'parent',
  profileCompleted: true,
  token: 't',
});

function setUp(at: string, session: AuthSession) {
  const links = new FakeOpenedLinks();
  const navigated: string[] = [];
  const router: LinkRouter & { state: { location: { pathname: string }; navigation: object } } = {
    state: { location: { pathname: at }, navigation: {} },
    navigate: (to: string) => navigated.push(to),
  };
  const current = { session };
  const pending = new PendingOpenedLink();
  const stop = followOpenedLinks({
    links,
    router,
    session: () => current.session,
    siteBaseUrl: () => SITE,
    pending,
  });
  return { links, router, navigated, current, pending, stop };
}

describe('followOpenedLinks', () => {
  it('sends a signed-out user to the login, which carries the link to after the sign-in', () => {
    const { links, navigated } = setUp('/login', sessionData(null));
    links.open('https://app.velmorin.ca/transport/share/abc123/');
    expect(navigated).toEqual(['/login?next=%2Ftransport%2Fshare%2Fabc123']);
  });

  it('opens the page for a signed-in user, and leaves a restore still running to the gate', () => {
    const signedIn = setUp('/app', sessionData(PARENT));
    signedIn.links.open('https://app.velmorin.ca/transport/share/abc123/');
    expect(signedIn.navigated).toEqual(['/transport/share/abc123']);

    const restoring = setUp('/app/trips', sessionLoading);
    restoring.links.open('https://app.velmorin.ca/app/trips/5001');
    expect(restoring.navigated).toEqual(['/app/trips/5001']);
  });

  it('ignores foreign and malformed links without navigating', () => {
    const { links, navigated, pending } = setUp('/app', sessionData(PARENT));
    links.open('https://evil.example/transport/share/abc123/');
    links.open('%%%');
    expect(navigated).toEqual([]);
    expect(pending.take()).toBeNull();
  });

  it('leaves a link opened during the start to the splash, which lands on it after its decision', () => {
    const { links, navigated, pending, router } = setUp('/splash', sessionLoading);
    links.open('https://app.velmorin.ca/transport/share/first/');
    links.open('https://app.velmorin.ca/transport/share/abc123/');
    expect(navigated).toEqual([]);
    const link = pending.take();
    expect(link).toBe('/transport/share/abc123');
    expect(pending.take()).toBeNull();

    // once the splash is on its way out, a new link is followed at once
    (router.state as { navigation: object }).navigation = { location: { pathname: '/app' } };
    links.open('https://app.velmorin.ca/transport/share/late/');
    expect(navigated).toEqual(['/transport/share/late']);
  });

  it('stops following once stopped', () => {
    const { links, navigated, stop } = setUp('/app', sessionData(PARENT));
    stop();
    links.open('https://app.velmorin.ca/transport/share/abc123/');
    expect(navigated).toEqual([]);
    expect(links.subscriberCount).toBe(0);
  });
});

describe('startLocation', () => {
  it.each([
    ['app', null, '/app'],
    ['login', null, '/login'],
    ['onboarding', null, '/onboarding'],
    ['app', '/transport/share/abc123', '/transport/share/abc123'],
    ['login', '/transport/share/abc123', '/login?next=%2Ftransport%2Fshare%2Fabc123'],
    ['onboarding', '/transport/share/abc123', '/onboarding'],
  ] as const)('lands %s with link %s on %s', (target, link, location) => {
    expect(startLocation(target, link)).toBe(location);
  });
});
