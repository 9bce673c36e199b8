// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, mswServer, storeWithAuthPorts } from '../features/auth/testing/auth-test-kit.ts';
import { authControllerProvider, authUserProvider } from '../features/auth/index.ts';
import { prefetchLandingReads } from '../features/home-shell/data/landing-reads.ts';
import { TEST_API_BASE_URL } from '../test/api-test-client.ts';
import {
  arrivalHomeLayout,
  arrivesOnSeniorHome,
  signInHomeLayout,
  startLandingReadsOnArrival,
} from './sign-in-landing.ts';

const user = (role: string, extra: { isSenior?: boolean; profileCompleted?: boolean } = {}) => ({
  role,
  isSenior: false,
  profileCompleted: true,
  ...extra,
});
const at = (pathname: string, search = '') => ({ pathname, search });

describe('signInHomeLayout', () => {
  it.each([
    ['a parent on the login page', user('parent'), at('/login'), 'family'],
    ['a driver, the login address with its slash', user('driver'), at('/login/'), 'driver'],
    ['an institution user', user('institution_user'), at('/login'), 'institution'],
    // the gate sends these elsewhere than the shell
    ['a senior', user('senior', { isSenior: true }), at('/login'), null],
    ['a profile still to fill in', user('parent', { profileCompleted: false }), at('/login'), null],
    ['a login opened for another page', user('parent'), at('/login', '?next=%2Fapp%2Fnotifications'), null],
    // a session that came back by itself (a restore on any page) is shown that page
    ['a restore on a trip page', user('parent'), at('/app/trips/4'), null],
    ['the senior login page', user('parent'), at('/senior/login'), null],
    ['nobody', null, at('/login'), null],
  ])('%s', (_, who, where, layout) => {
    expect(signInHomeLayout(who, where)).toBe(layout);
  });
});

describe('arrivalHomeLayout', () => {
  it.each([
    ['a sign-in on the login page', user('parent'), at('/login'), 'family'],
    ['a restore on the home', user('parent'), at('/app'), 'family'],
    ['a restore on the home naming a tab', user('driver'), at('/app/', '?tab=trajets'), 'driver'],
    ['a restore on the home, an institution', user('institution_user'), at('/app'), 'institution'],
    // the gate sends these elsewhere than the shell, or the page opened is not the home
    ['a senior restored on the home', user('senior', { isSenior: true }), at('/app'), null],
    ['a profile still to fill in', user('parent', { profileCompleted: false }), at('/app'), null],
    ['a restore on a trip page', user('parent'), at('/app/trips/4'), null],
    ['a login opened for another page', user('parent'), at('/login', '?next=%2Fapp%2Fnotifications'), null],
    ['nobody', null, at('/app'), null],
  ])('%s', (_, who, where, layout) => {
    expect(arrivalHomeLayout(who, where)).toBe(layout);
  });
});

describe('arrivesOnSeniorHome', () => {
  const senior = user('senior', { isSenior: true });
  it.each([
    ['a senior signed in on the login page', senior, at('/login'), true],
    ['the login address with its slash', senior, at('/login/'), true],
    ['a senior restored on the senior home', senior, at('/senior/home'), true],
    // a page the login was opened for, or another page opened: not the home's approval
    ['a login opened for another page', senior, at('/login', '?next=%2Fsenior%2Fconsent'), false],
    ['a restore on another senior page', senior, at('/senior/consent'), false],
    ['a parent on the login page', user('parent'), at('/login'), false],
    ['nobody', null, at('/senior/home'), false],
  ])('%s', (_, who, where, expected) => {
    expect(arrivesOnSeniorHome(who, where)).toBe(expected);
  });
});

const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Answers a login for `role` and an empty page for every read; gives the reads' paths as they come. */
function backend(role: string) {
  const reads: string[] = [];
  server.use(
    http.get(`${API}/firebase-token/`, () => HttpResponse.json({})),
    http.post(`${API}/login/`, () =>
      HttpResponse.json({ id: 7, email: 'u@x.ca', role, profile_completed: true, token: 't' }),
    ),
    http.all(`${TEST_API_BASE_URL}/*`, ({ request }) => {
      reads.push(new URL(request.url).pathname.replace(/^\/(accounts|transport)\/api\/mobile\//, ''));
      return HttpResponse.json([]);
    }),
  );
  return reads;
}

async function signedIn(role: string, where: { pathname: string; search: string }) {
  const reads = backend(role);
  const { store } = storeWithAuthPorts();
  const controller = store.get(authControllerProvider);
  await expect.poll(() => controller.value.state).not.toBe('loading');
  const stop = startLandingReadsOnArrival(store, () => where);
  await controller.login('u', 'pw');
  return { store, reads, stop };
}

describe('startLandingReadsOnArrival', () => {
  it('asks for the home of the role at the sign-in, once, under the keys its pages read', async () => {
    const { store, reads, stop } = await signedIn('parent', at('/login'));
    await expect.poll(() => reads.length).toBe(5);
    expect([...reads].sort()).toEqual([
      'profile/',
      'recent-actions/',
      'trips/',
      'vouchers/',
      'welcome-stats/',
    ]);
    // the shell's own ask, at its first render, finds them all in the shared cache
    prefetchLandingReads(store, 'family');
    await Promise.resolve();
    expect(reads).toHaveLength(5);
    stop();
  });

  it('asks for the home of a session restored on the home, before the shell renders', async () => {
    const reads = backend('parent');
    server.use(
      http.get(`${API}/me/`, () =>
        HttpResponse.json({ id: 7, email: 'u@x.ca', role: 'parent', profile_completed: true }),
      ),
    );
    const { store } = storeWithAuthPorts({ secure: { vl_auth_token: 'tok' } });
    const stop = startLandingReadsOnArrival(store, () => at('/app'));
    expect(store.get(authControllerProvider).value.state).toBe('loading');
    await expect
      .poll(() => [...reads].sort())
      .toEqual(['profile/', 'recent-actions/', 'trips/', 'vouchers/', 'welcome-stats/']);
    stop();
  });

  it('asks a driver only for the trips and the avatar', async () => {
    const { reads, stop } = await signedIn('driver', at('/login'));
    await expect.poll(() => reads.length).toBe(2);
    expect([...reads].sort()).toEqual(['profile/', 'trips/']);
    stop();
  });

  it('asks nothing for a sign-in that does not land on the shell, nor once stopped', async () => {
    const elsewhere = await signedIn('parent', at('/login', '?next=%2Fapp%2Fnotifications'));
    const stopped = backend('parent');
    const { store } = storeWithAuthPorts();
    const controller = store.get(authControllerProvider);
    await expect.poll(() => controller.value.state).not.toBe('loading');
    startLandingReadsOnArrival(store, () => at('/login'))();
    await controller.login('u', 'pw');
    // long enough for the shell's code to have been imported and the reads sent
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(elsewhere.reads).toEqual([]);
    expect(stopped).toEqual([]);
    expect(store.get(authUserProvider).state).toBe('data');
    elsewhere.stop();
  });
});
