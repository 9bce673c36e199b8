// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthUser } from '../features/auth/domain/auth-user.ts';
import {
  sessionData,
  sessionError,
  sessionLoading,
  type AuthSession,
} from '../features/auth/data/auth-session.ts';
import { PAGE_ROUTES } from './app-router.tsx';
import { matchRoutes } from 'react-router';
import { locationOfPattern, redirectGate } from './redirect-gate.ts';

function user(role: string, profileCompleted: boolean): AuthSession {
  return sessionData(
    new AuthUser({ id: '1', email: 'a@b.c', displayName: 'A B', role, profileCompleted, token: 't' }),
  );
}

const signedOut = sessionData(null);
const parent = user('parent', true);
const incompleteParent = user('parent', false);
const senior = user('senior', true);
const incompleteSenior = user('senior', false);
const driver = user('driver', true);
const institution = user('institution_user', false);

describe('redirectGate', () => {
  it.each<[string, AuthSession, string, string | null]>([
    ['signed out, calendar', signedOut, '/app/calendar', '/login'],
    ['signed out, senior login stays open', signedOut, '/senior/login', null],
    ['signed out, senior sign-up stays open', signedOut, '/senior/signup', null],
    ['signed out, splash', signedOut, '/splash', null],
    ['signed out, onboarding', signedOut, '/onboarding', null],
    ['signed out, login', signedOut, '/login', null],
    ['signed out, shared trip is not open', signedOut, '/transport/share/abc123', '/login'],
    ['signed out, senior home is not open', signedOut, '/senior/home', '/login'],
    ['signed out, unknown location', signedOut, '/nowhere', '/login'],
    ['loading counts as signed out', sessionLoading, '/app', '/login'],
    ['loading leaves the splash alone', sessionLoading, '/splash', null],
    ['error counts as signed out', sessionError(new Error('x')), '/app/notifications', '/login'],
    ['senior going to the home shell', senior, '/app', '/senior/home'],
    ['senior on login after restore', senior, '/login', '/senior/home'],
    ['senior never reaches profile setup', incompleteSenior, '/profile-setup', '/senior/home'],
    ['senior with an incomplete profile stays in senior routes', incompleteSenior, '/senior/consent', null],
    ['senior on the shared trip', senior, '/transport/share/abc', '/senior/home'],
    ['senior may open the splash', senior, '/splash', null],
    ['incomplete parent, notifications', incompleteParent, '/app/notifications', '/profile-setup'],
    ['incomplete parent stays on profile setup', incompleteParent, '/profile-setup', null],
    ['incomplete parent on login', incompleteParent, '/login', '/profile-setup'],
    ['incomplete parent may open onboarding', incompleteParent, '/onboarding', null],
    ['incomplete institution user is held too', institution, '/app', '/profile-setup'],
    ['completed parent leaves profile setup', parent, '/profile-setup', '/app'],
    ['completed parent on login', parent, '/login', '/app'],
    ['driver on login', driver, '/login', '/app'],
    ['only seniors are confined', parent, '/senior/home', null],
    ['completed parent, shared trip', parent, '/transport/share/abc', null],
    ['driver, dispatch', driver, '/driver/dispatch', null],
    ['completed parent, unknown location stays for the error page', parent, '/nowhere', null],
  ])('%s', (_name, session, pathname, expected) => {
    expect(redirectGate(pathname, session)).toBe(expected);
  });
});

describe('redirectGate by role', () => {
  const ix = (institutionRole: string) =>
    sessionData(
      new AuthUser({
        id: '2',
        email: 'x@cpe.test',
        displayName: 'X',
        role: 'institution_user',
        institutionRole,
        profileCompleted: true,
        token: 't',
      }),
    );
  const [viewer, editor, admin] = [ix('viewer'), ix('editor'), ix('admin')];

  it.each<[string, AuthSession, string, string | null]>([
    ['a viewer typing the child form', viewer, '/app/institution/children/new', '/app'],
    ['a viewer typing a child edit', viewer, '/app/institution/children/12/edit', '/app'],
    ['an editor has the rights of a viewer', editor, '/app/institution/children/new', '/app'],
    ['the administrator opens the child form', admin, '/app/institution/children/new', null],
    ['the administrator edits a child', admin, '/app/institution/children/12/edit', null],
    ['a viewer reads the console', viewer, '/app/institution', null],
    ['a parent typing the console', parent, '/app/institution', '/app'],
    ['a parent typing the corporate console', parent, '/app/corporate', '/app'],
    ['a parent typing the driver map', parent, '/app/driver/map', '/app'],
    ['a parent typing a dispatch ride', parent, '/driver/dispatch/ride/4', '/app'],
    ['a viewer typing the driver HR page', viewer, '/app/driver/hr', '/app'],
    ['a driver typing the child form', driver, '/app/children/new', '/app'],
    ['a driver typing the booking', driver, '/app/reserve-trip', '/app'],
    ['a driver opens the driver map', driver, '/app/driver/map', null],
    ['a parent opens its child form', parent, '/app/children/new', null],
    ['pages of every role stay open', driver, '/app/notifications', null],
  ])('%s', (_name, session, pathname, expected) => {
    expect(redirectGate(pathname, session)).toBe(expected);
  });
});

describe('redirectGate on the matched location', () => {
  const routes = [...PAGE_ROUTES, { path: '*' }];
  // what the gate's loader is given: the router's match of the path
  const matchedLocation = (path: string) => {
    const match = matchRoutes(routes, path)!.at(-1)!;
    return locationOfPattern(match.route.path ?? '', match.params, path);
  };
  const judge = (path: string, session: AuthSession) => redirectGate(matchedLocation(path), session);

  it.each<[string, AuthSession, string, string | null]>([
    ['login with a trailing slash is the login route', parent, '/login/', '/app'],
    ['login in capitals is the login route', senior, '/LOGIN', '/senior/home'],
    ['login with doubled slashes is the login route', incompleteParent, '/login//', '/profile-setup'],
    ['profile setup with a trailing slash', parent, '/profile-setup/', '/app'],
    [
      'an incomplete profile stays on profile setup with a trailing slash',
      incompleteParent,
      '/profile-setup/',
      null,
    ],
    ['senior sign-up with a trailing slash stays open', signedOut, '/senior/signup/', null],
    ['senior login with a trailing slash stays open', signedOut, '/senior/login/', null],
    ['signed out on login with a trailing slash stays', signedOut, '/login/', null],
    ['a trailing slash does not open a protected route', signedOut, '/app/calendar/', '/login'],
    ['a senior stays on senior home with a trailing slash', senior, '/senior/home/', null],
  ])('%s', (_name, session, path, expected) => {
    expect(judge(path, session)).toBe(expected);
  });

  it.each([
    ['/login/', '/login'],
    ['/transport/share/a%2Fb/', '/transport/share/a%2Fb'],
    ['/app/trip/7/live/', '/app/trip/7/live'],
    ['/nowhere/', '/nowhere/'],
  ])('%s is judged as %s', (path, location) => {
    expect(matchedLocation(path)).toBe(location);
  });
});
