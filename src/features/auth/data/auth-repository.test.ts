// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, createAuthKit, mswServer, type AuthKit } from '../testing/auth-test-kit.ts';

/**
 * One mock server serves the whole run. Under the 'error' setting a request without a handler
 * fails like a network error, so each test has to install an answer for every endpoint whose
 * result it depends on.
 */
const server = mswServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use inside a test are dropped here, so one test's answers cannot leak
// into the next. Event listeners are not handlers and survive this, which is why recordRequests
// removes them itself.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Records the paths the backend was asked for. */
function recordRequests(): string[] {
  const paths: string[] = [];
  // Without this, the listener of an earlier call would go on filling its own array. It also means
  // that a second call within one test stops the first array from growing, so check the first
  // array before calling again.
  server.events.removeAllListeners();
  // The event fires before a handler is looked up, so requests that nothing answers are recorded
  // too. This is what lets an empty array prove that no request was attempted. Call it before the
  // operation under test.
  server.events.on('request:start', ({ request }) => {
    paths.push(`${request.method} ${new URL(request.url).pathname}`);
  });
  return paths;
}

/**
 * Answers the backend's cloud token request that follows a successful sign-in. The value
 * 'custom-1' is what the fake cloud sign-in must later have received.
 */
function answerFirebaseToken() {
  server.use(http.get(`${API}/firebase-token/`, () => HttpResponse.json({ token: 'custom-1' })));
}

/**
 * The id is a number here, while the built user and the profile cache hold it as the text '7'.
 * Tests spread this object and override single fields, so a change here reaches all of them.
 */
const ME = {
  id: 7,
  email: 'sophie@exemple.ca',
  display_name: 'Sophie Tremblay',
  role: 'parent',
  profile_completed: true,
  institution_role: '',
  avatar_url: '/media/a.png',
};

describe('AuthRepository login and the user it builds', () => {
  // Each row is a label, the backend's answer and the user fields it must lead to. The comparison
  // is partial, so a row checks only the fields it lists and says nothing of the others.
  it.each([
    [
      'a full answer',
      { token: 'tok', id: 5, email: 'e@x.ca', display_name: 'Éric', role: 'driver', profile_completed: true },
      { id: '5', email: 'e@x.ca', displayName: 'Éric', role: 'driver', profileCompleted: true, token: 'tok' },
    ],
    [
      'no id, e-mail, name or role: the typed identifier fills them, role parent',
      { token: 'tok' },
      { id: 'marc@x.ca', email: 'marc@x.ca', displayName: 'marc', role: 'parent', token: 'tok' },
    ],
    [
      '"true" and 1 are not the JSON value true',
      { token: 't', profile_completed: 'true' },
      { profileCompleted: false },
    ],
    ['1 for completed counts as false', { token: 't', profile_completed: 1 }, { profileCompleted: false }],
    ['a blank avatar is absent', { token: 't', avatar_url: '   ' }, { avatarUrl: undefined }],
    ['an avatar keeps its untrimmed text', { token: 't', avatar_url: ' /a.png' }, { avatarUrl: ' /a.png' }],
    ['a mistyped name falls back', { token: 't', display_name: { first: 'x' } }, { displayName: 'marc' }],
  ])('%s', async (_name, answer, expected) => {
    const kit = createAuthKit();
    server.use(http.post(`${API}/login/`, () => HttpResponse.json(answer)));
    answerFirebaseToken();
    const user = await kit.repository.login('marc@x.ca', 'pw');
    expect(user).toMatchObject(expected);
  });

  it('sends the identifier under both keys and the password as typed, and stores token and role', async () => {
    // The earlier institution role is seeded so the test can tell "left alone" from "written as
    // empty". A login answer without that field must leave it, whereas the current-user call
    // further down overwrites it with an empty text.
    const kit = createAuthKit({ prefs: { vl_auth_institution_role: 'admin' } });
    let body: unknown;
    server.use(
      http.post(`${API}/login/`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ token: 'tok', role: 'parent' });
      }),
    );
    answerFirebaseToken();
    const user = await kit.repository.login('marc', ' pw ');
    // The spaces around the password must survive, since trimming would change what the user
    // typed. The same identifier goes under both keys, whether or not it looks like an e-mail
    // address.
    expect(body).toEqual({ login: 'marc', email: 'marc', password: ' pw ' });
    expect(user.displayName).toBe('marc');
    expect(kit.secure.values.get('vl_auth_token')).toBe('tok');
    expect(kit.prefs.values.get('vl_auth_role')).toBe('parent');
    // a user without institution role does not overwrite the earlier user's one
    expect(kit.prefs.values.get('vl_auth_institution_role')).toBe('admin');
    expect(kit.logins).toEqual(['parent']);
    // Polled rather than checked at once, because a resolved login does not mean that the cloud
    // sign-in has already received its token.
    await expect.poll(() => kit.cloudAuth.tokens).toEqual(['custom-1']);
  });

  // These answers have status 200 but no token that could be used. The one with a line break is
  // text and not blank, yet it could not be sent in an Authorization header, so it counts as
  // unusable as well.
  it.each([
    ['login', 'no token', { role: 'parent' }],
    ['login', 'an empty token', { token: '', role: 'driver' }],
    ['login', 'a blank token', { token: '   ' }],
    ['login', 'a token with a line break', { token: 'abc\ndef' }],
    ['login', 'a token of the wrong kind', { token: { value: 'x' } }],
    ['Google', 'no token', { id: 3 }],
  ])(
    'a %s answer of 200 with %s fails as unexpected and still clears the old token',
    async (kind, _n, answer) => {
      // The stored token belongs to an earlier account. If it outlived an accepted but unusable
      // sign-in, the next session restore would open that earlier account. The stored role is
      // seeded too, to show that only the token is cleared.
      const kit = createAuthKit({
        secure: { vl_auth_token: 'old-account' },
        prefs: { vl_auth_role: 'senior' },
      });
      server.use(
        http.post(`${API}/login/`, () => HttpResponse.json(answer)),
        http.post(`${API}/social/google/`, () => HttpResponse.json(answer)),
      );
      const paths = recordRequests();
      // The promise is kept without awaiting it, so that the rejects assertion below receives the
      // failure instead of the test throwing here.
      const signIn =
        kind === 'login' ? kit.repository.login('marc', 'pw') : kit.repository.loginWithGoogleIdToken('id');
      await expect(signIn).rejects.toMatchObject({ message: 'Réponse inattendue du serveur.' });
      expect(kit.secure.values.has('vl_auth_token')).toBe(false);
      expect(kit.prefs.values.get('vl_auth_role')).toBe('senior');
      expect(kit.logins).toEqual([]);
      // With no usable token the sign-in has to stop before its follow-up steps: no login is
      // logged and no cloud token is asked for.
      expect(paths.filter((p) => p.includes('firebase-token'))).toEqual([]);
    },
  );

  it('a senior session saved without a usable token fails as unexpected and clears the old token', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'old-account' } });
    await expect(kit.repository.saveSeniorSession({ id: 3 }, '')).rejects.toMatchObject({
      message: 'Réponse inattendue du serveur.',
    });
    expect(kit.secure.values.has('vl_auth_token')).toBe(false);
  });

  // The counterpart of the unusable 200 answers: a 401 means that nobody was signed in, so the
  // session stored before the attempt stays usable. The error keeps its status code for the
  // caller.
  it('lets a refused password through as the REST message, without touching the stored token', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'kept' } });
    server.use(http.post(`${API}/login/`, () => HttpResponse.json({ detail: 'x' }, { status: 401 })));
    await expect(kit.repository.login('marc', 'bad')).rejects.toMatchObject({ statusCode: 401 });
    expect(kit.secure.values.get('vl_auth_token')).toBe('kept');
  });

  it('Google login uses its own fallbacks', async () => {
    const kit = createAuthKit();
    server.use(http.post(`${API}/social/google/`, () => HttpResponse.json({ token: 'g' })));
    answerFirebaseToken();
    const user = await kit.repository.loginWithGoogleIdToken('id-token');
    expect(user).toMatchObject({ id: 'google', email: '', displayName: 'Utilisateur Google', token: 'g' });
  });

  // Both answers carry a token on purpose. If either call passed through the code that stores
  // sign-in answers, 'kept' would be replaced by 'other'.
  it('register and password reset never change the stored token', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'kept' } });
    server.use(
      http.post(`${API}/register/`, () => HttpResponse.json({ token: 'other' }, { status: 201 })),
      http.post(`${API}/password-reset/`, () => HttpResponse.json({ token: 'other' })),
    );
    await kit.repository.register('a@b.ca', 'A', 'B', 'password1');
    await kit.repository.requestPasswordReset('a@b.ca');
    expect(kit.secure.values.get('vl_auth_token')).toBe('kept');
  });
});

describe('AuthRepository current user', () => {
  it('builds the user with the stored token and writes role, institution role and profile cache', async () => {
    const kit = createAuthKit({
      secure: { vl_auth_token: 'tok' },
      prefs: { vl_auth_institution_role: 'admin' },
    });
    // The blank avatar and the empty institution role show the two forms of an absent value:
    // undefined on the user, and an empty text in the stored preferences. Writing the empty text
    // is what replaces the 'admin' seeded above.
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({ ...ME, avatar_url: '  ' })));
    const user = await kit.repository.fetchMeWithCurrentToken();
    expect(user).toMatchObject({ id: '7', token: 'tok', avatarUrl: undefined, institutionRole: undefined });
    expect(Object.fromEntries(kit.prefs.values)).toMatchObject({
      vl_auth_role: 'parent',
      vl_auth_institution_role: '',
      vl_profile_id: '7',
      vl_profile_name: 'Sophie Tremblay',
      vl_profile_avatar: '',
    });
  });

  it('fills missing fields with "session" and empty texts', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    server.use(http.get(`${API}/me/`, () => HttpResponse.json({})));
    expect(await kit.repository.fetchMeWithCurrentToken()).toMatchObject({
      id: 'session',
      email: '',
      displayName: '',
      role: 'parent',
      profileCompleted: false,
    });
  });
});

/** Runs the restore while moving the fake clock by hand; gives the result and the waits it made. */
async function restoreMeasuringWaits(kit: AuthKit) {
  // A separate marker is needed because null is a valid result of the restore, meaning no user,
  // and could not be told from "not finished yet".
  let result: Awaited<ReturnType<AuthKit['repository']['restoreSession']>> | 'pending' = 'pending';
  const started = kit.clock.now();
  const run = kit.repository.restoreSession().then((user) => (result = user));
  // Each turn gives real time to the mock network and then moves the fake clock by 100 ms if
  // something waits on it. Waits of 500 and 1000 ms therefore take 15 advances, well within the 50
  // turns.
  for (let i = 0; i < 50 && result === 'pending'; i++) {
    await new Promise((r) => setTimeout(r, 5));
    // The clock moves only while a timer is pending, so the measured time counts the waits of the
    // restore and not the duration of its requests. It advances in steps of 100 ms, so a wait of
    // 120 ms may be measured as 200, and the tests compare with ranges.
    if (kit.clock.pendingCount > 0) await kit.clock.advanceAsync(100);
  }
  // Rethrows a failure of the restore. If the turns ran out first, nothing moves the clock any
  // more, so a restore still waiting on it would hang here until the test times out.
  await run;
  return { user: result, waitedMs: kit.clock.now() - started };
}

describe('AuthRepository session restore', () => {
  it('with no token and no senior refresh token makes no request and gives no user', async () => {
    const kit = createAuthKit();
    const paths = recordRequests();
    expect(await kit.repository.restoreSession()).toBeNull();
    expect(paths).toEqual([]);
  });

  it('with only a senior refresh token refreshes, stores the new tokens and gives the refreshed user', async () => {
    const kit = createAuthKit({ secure: { vl_senior_refresh_token: 'r1' } });
    let refreshBody: unknown;
    server.use(
      http.post(`${API}/senior/refresh/`, async ({ request }) => {
        refreshBody = await request.json();
        return HttpResponse.json({ token: 'fresh', refresh_token: 'r2' });
      }),
      http.get(`${API}/me/`, ({ request }) =>
        request.headers.get('Authorization') === 'Token fresh'
          ? HttpResponse.json({ ...ME, role: 'senior' })
          : HttpResponse.json({ detail: 'no' }, { status: 401 }),
      ),
    );
    const user = await kit.repository.restoreSession();
    expect(refreshBody).toEqual({ refresh_token: 'r1' });
    expect(user).toMatchObject({ role: 'senior', token: 'fresh' });
    // The refresh token is replaced at each refresh: 'r1' was sent, and 'r2' from the answer must
    // be stored for the next one.
    expect(kit.secure.values.get('vl_senior_refresh_token')).toBe('r2');
  });

  it.each([
    ['the backend is unreachable', () => HttpResponse.error()],
    ['the backend answers 500', () => HttpResponse.json({ detail: 'boom' }, { status: 500 })],
  ])(
    'when %s three times, waits 0.5 s and 1 s, then starts offline from the cache',
    async (_name, answer) => {
      // The cache holds text only, so completion is the string 'true' and must come back as a
      // boolean. The empty name and avatar check that blank entries turn into a default name and
      // an absent avatar, while the empty institution role stays an empty text.
      const kit = createAuthKit({
        secure: { vl_auth_token: 'tok' },
        prefs: {
          vl_auth_role: 'driver',
          vl_auth_institution_role: '',
          vl_profile_id: '9',
          vl_profile_email: 'd@x.ca',
          vl_profile_name: '',
          vl_profile_avatar: '',
          vl_profile_completed: 'true',
        },
      });
      const paths = recordRequests();
      server.use(http.get(`${API}/me/`, answer));
      const { user, waitedMs } = await restoreMeasuringWaits(kit);
      expect(paths.filter((p) => p.endsWith('/me/'))).toHaveLength(3);
      // Three attempts have two waits between them, 500 + 1000 = 1500 ms. The upper bound leaves
      // room for the 100 ms steps but not for another wait after the last attempt.
      expect(waitedMs).toBeGreaterThanOrEqual(1500);
      expect(waitedMs).toBeLessThan(1700);
      expect(user).toMatchObject({
        id: '9',
        email: 'd@x.ca',
        displayName: 'VelMorin',
        role: 'driver',
        profileCompleted: true,
        institutionRole: '',
        avatarUrl: undefined,
        token: 'tok',
      });
      expect(paths.some((p) => p.includes('firebase-token'))).toBe(false);
    },
  );

  it('offline without a stored role gives no user; without a cache the profile counts as completed', async () => {
    // The stored role decides whether an offline start is possible: a token alone gives no user.
    // With a role but no cached profile, the second half gets a user with a placeholder id. The
    // handler below serves both halves, as handlers are reset only after the test.
    const withoutRole = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    server.use(http.get(`${API}/me/`, () => HttpResponse.error()));
    expect((await restoreMeasuringWaits(withoutRole)).user).toBeNull();

    const withoutCache = createAuthKit({
      secure: { vl_auth_token: 'tok' },
      prefs: { vl_auth_role: 'parent' },
    });
    expect((await restoreMeasuringWaits(withoutCache)).user).toMatchObject({
      id: 'offline',
      displayName: 'VelMorin',
      profileCompleted: true,
    });
  });

  it('recovers when the current-user call succeeds on the second attempt', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    let calls = 0;
    // The first call fails and later ones succeed, so just the first wait of 500 ms is made. A
    // total under 700 ms shows that the second wait of 1000 ms was not started.
    server.use(http.get(`${API}/me/`, () => (++calls === 1 ? HttpResponse.error() : HttpResponse.json(ME))));
    answerFirebaseToken();
    const { user, waitedMs } = await restoreMeasuringWaits(kit);
    expect(user).toMatchObject({ id: '7', token: 'tok' });
    expect(waitedMs).toBeGreaterThanOrEqual(500);
    expect(waitedMs).toBeLessThan(700);
  });

  it('a current-user 401 without senior refresh token clears the token and the profile cache', async () => {
    const kit = createAuthKit({
      secure: { vl_auth_token: 'dead', vl_biometric_password: 'secret' },
      prefs: { vl_auth_role: 'parent', vl_profile_id: '7' },
    });
    server.use(
      http.get(`${API}/me/`, () => HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 })),
    );
    // Called directly, without anything moving the fake clock: a 401 is a definite answer and must
    // not be retried, and a restore that waited on the clock here would never finish. Unlike an
    // unreachable backend, it also rules out the offline start.
    expect(await kit.repository.restoreSession()).toBeNull();
    expect(kit.secure.values.has('vl_auth_token')).toBe(false);
    expect(kit.prefs.values.has('vl_profile_id')).toBe(false);
    expect(kit.prefs.values.get('vl_auth_role')).toBe('parent');
  });

  it('retries a throwing token read after 120 ms, at most three reads', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    server.use(http.get(`${API}/me/`, () => HttpResponse.json(ME)));
    answerFirebaseToken();
    let reads = 0;
    // Taken before the method is replaced, so that the third read reaches the real storage instead
    // of calling the replacement again. The bind keeps its `this`.
    const original = kit.storage.getAuthToken.bind(kit.storage);
    kit.storage.getAuthToken = async () => {
      reads += 1;
      if (reads <= 2) throw new Error('keystore');
      return original();
    };
    const { user, waitedMs } = await restoreMeasuringWaits(kit);
    expect(user).toMatchObject({ id: '7' });
    // Two failed reads mean two waits of 120 ms, 240 ms in all. The bound is lower than that, so
    // it proves that waiting took place rather than its exact length.
    expect(waitedMs).toBeGreaterThanOrEqual(200);

    // With each read failing, the restore has to end with no user instead of throwing, and without
    // asking the backend, although a token is in fact stored.
    const failing = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    failing.storage.getAuthToken = async () => {
      throw new Error('keystore');
    };
    const paths = recordRequests();
    expect((await restoreMeasuringWaits(failing)).user).toBeNull();
    expect(paths).toEqual([]);
  });
});

describe('AuthRepository senior session', () => {
  it('a refresh with an empty token stores nothing; a refused one leaves no tokens or cache', async () => {
    // An empty token makes the whole answer unusable, so its 'r2' is not stored either. Keeping
    // 'r1' leaves the senior session open to a later refresh.
    const empty = createAuthKit({ secure: { vl_senior_refresh_token: 'r1' } });
    server.use(
      http.post(`${API}/senior/refresh/`, () => HttpResponse.json({ token: '', refresh_token: 'r2' })),
    );
    expect(await empty.repository.restoreSession()).toBeNull();
    expect(empty.secure.values.get('vl_senior_refresh_token')).toBe('r1');
    expect(empty.secure.values.has('vl_auth_token')).toBe(false);

    // Here the server refuses both the session token and the refresh token, so neither has any
    // further use and both go, along with the cached profile. The handlers added below take
    // precedence over the one from the first half.
    const refused = createAuthKit({
      secure: { vl_senior_refresh_token: 'r1', vl_auth_token: 'dead' },
      prefs: { vl_profile_id: '3' },
    });
    server.use(
      http.get(`${API}/me/`, () => HttpResponse.json({}, { status: 401 })),
      http.post(`${API}/senior/refresh/`, () => HttpResponse.json({ detail: 'expiré' }, { status: 401 })),
    );
    expect(await refused.repository.restoreSession()).toBeNull();
    expect([...refused.secure.values.keys()]).toEqual([]);
    expect(refused.prefs.values.has('vl_profile_id')).toBe(false);
  });

  it.each([
    [{ id: 3, first_name: 'Gisèle', last_name: 'Bouchard' }, 'Gisèle Bouchard'],
    [{ id: 3, first_name: 'Gisèle' }, 'Gisèle'],
    [{ id: 3, full_name: 'G. Bouchard', first_name: 'x' }, 'G. Bouchard'],
  ])('saveSeniorSession caches the name of %o as "%s"', async (userJson, name) => {
    const kit = createAuthKit();
    const cached: string[] = [];
    server.use(
      http.get(`${API}/me/`, () => {
        // The cached name is read while the current-user request is being answered. Checking it
        // afterwards would prove nothing, since that answer carries the same name and is written
        // to the cache as well.
        cached.push(kit.prefs.values.get('vl_profile_name') ?? '');
        return HttpResponse.json({ ...ME, role: 'senior', display_name: name });
      }),
    );
    const user = await kit.repository.saveSeniorSession(userJson, 'senior-token');
    // One entry means one current-user request, and its value shows that the name was cached
    // before that request went out. A full name wins over first and last name, and a missing last
    // name leaves no trailing space.
    expect(cached).toEqual([name]);
    expect(user).toMatchObject({ role: 'senior', token: 'senior-token' });
  });
});

describe('AuthRepository logout', () => {
  it('clears token, cache, senior refresh token and biometric password, and keeps the rest', async () => {
    const kit = createAuthKit({
      secure: { vl_auth_token: 'tok', vl_senior_refresh_token: 'r1', vl_biometric_password: 'pw' },
      prefs: {
        vl_auth_role: 'senior',
        vl_auth_institution_role: 'viewer',
        vl_profile_id: '3',
        vl_profile_name: 'G',
        vl_saved_login: 'gisele',
        vl_remember_login: 'true',
        vl_biometric_enabled: 'true',
      },
    });
    let body: unknown;
    server.use(
      http.post(`${API}/senior/logout/`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({});
      }),
    );
    await kit.repository.logout();
    expect(body).toEqual({ refresh_token: 'r1' });
    expect([...kit.secure.values.keys()]).toEqual([]);
    // An exact comparison, so a profile entry left behind fails the test, and so does a lost
    // preference. The remembered login and the biometric switch belong to the phone's settings and
    // outlive the session.
    expect(Object.fromEntries(kit.prefs.values)).toEqual({
      vl_auth_role: 'senior',
      vl_auth_institution_role: 'viewer',
      vl_saved_login: 'gisele',
      vl_remember_login: 'true',
      vl_biometric_enabled: 'true',
    });
    // The order is checked too: the session token goes first, so a failure while removing a later
    // entry would not leave it stored.
    expect(kit.secure.calls.filter((c) => c.op === 'remove').map((c) => c.key)).toEqual([
      'vl_auth_token',
      'vl_senior_refresh_token',
      'vl_biometric_password',
    ]);
  });

  it('without a senior refresh token makes no request, and a failing senior logout still clears', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    const paths = recordRequests();
    await kit.repository.logout();
    expect(paths).toEqual([]);

    const failing = createAuthKit({ secure: { vl_auth_token: 'tok', vl_senior_refresh_token: 'r' } });
    server.use(http.post(`${API}/senior/logout/`, () => HttpResponse.error()));
    // Must resolve although the request fails. The controller's logout awaits this call before it
    // forgets the user's data and sets the session to no user, so a rejection here would skip both
    // steps.
    await failing.repository.logout();
    expect([...failing.secure.values.keys()]).toEqual([]);
  });
});

describe('AuthRepository biometric login', () => {
  it('a refused or cancelled prompt gives nothing and asks the backend nothing', async () => {
    const kit = createAuthKit({ secure: { vl_auth_token: 'tok' } });
    kit.biometric.answer = 'cancel';
    const paths = recordRequests();
    // Null is the answer for a cancelled prompt, as distinct from a failing one, which rejects in
    // the next test. The controller's biometric login turns both into false and leaves the session
    // value as it was.
    expect(await kit.repository.loginWithBiometric()).toBeNull();
    expect(kit.biometric.prompts).toEqual([{ reason: 'Connectez-vous à VelMorin' }]);
    expect(paths).toEqual([]);
  });

  it('a failure of the prompt itself propagates', async () => {
    const kit = createAuthKit();
    kit.biometric.answer = 'error';
    await expect(kit.repository.loginWithBiometric()).rejects.toThrow();
  });

  it('restores a valid session without a login request', async () => {
    // A biometric password is stored as well, so this shows that a working session is preferred
    // and the password is used only when the restore gives no user.
    const kit = createAuthKit({ secure: { vl_auth_token: 'tok', vl_biometric_password: 'pw' } });
    server.use(http.get(`${API}/me/`, () => HttpResponse.json(ME)));
    answerFirebaseToken();
    const paths = recordRequests();
    expect(await kit.repository.loginWithBiometric()).toMatchObject({ id: '7' });
    expect(paths.some((p) => p.endsWith('/login/'))).toBe(false);
  });

  it('a biometric login answered 200 without a token signs nobody in and leaves no token', async () => {
    const kit = createAuthKit({
      secure: { vl_biometric_password: 'pw' },
      prefs: { vl_saved_login: 'sophie', vl_biometric_enabled: 'true' },
    });
    // The password was accepted but no token came with it. The outcome is null rather than the
    // error that a typed login raises for the same answer.
    server.use(http.post(`${API}/login/`, () => HttpResponse.json({ role: 'parent' })));
    expect(await kit.repository.loginWithBiometric()).toBeNull();
    expect(kit.secure.values.has('vl_auth_token')).toBe(false);
  });

  it('with an expired token logs in again with the remembered identifier and biometric password', async () => {
    const kit = createAuthKit({
      secure: { vl_auth_token: 'dead', vl_biometric_password: 'pw' },
      prefs: { vl_saved_login: 'sophie' },
    });
    let body: unknown;
    // The path has two stages: the stored token is refused by the current-user call, then the
    // remembered identifier and the stored password are sent in the same form as a typed login.
    server.use(
      http.get(`${API}/me/`, () => HttpResponse.json({}, { status: 401 })),
      http.post(`${API}/login/`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ token: 'new', role: 'parent', profile_completed: true });
      }),
    );
    answerFirebaseToken();
    expect(await kit.repository.loginWithBiometric()).toMatchObject({ token: 'new' });
    expect(body).toEqual({ login: 'sophie', email: 'sophie', password: 'pw' });
  });

  it('a refused biometric password is forgotten and biometric login switched off', async () => {
    const kit = createAuthKit({
      secure: { vl_biometric_password: 'old' },
      prefs: { vl_saved_login: 'sophie', vl_biometric_enabled: 'true' },
    });
    // No session token is stored, so the login request is the first one made. Its 401 shows that
    // the saved password no longer works, and keeping it would repeat the same refusal at each
    // later biometric login.
    server.use(http.post(`${API}/login/`, () => HttpResponse.json({}, { status: 401 })));
    expect(await kit.repository.loginWithBiometric()).toBeNull();
    expect(kit.secure.values.has('vl_biometric_password')).toBe(false);
    expect(kit.prefs.values.get('vl_biometric_enabled')).toBe('false');
  });

  // Either flag is enough for availability: the first row has only device support, the second only
  // the biometric check. The face answer depends on the enrolled kinds alone, so it is true in the
  // second row although the device is reported as unsupported.
  it.each([
    [{ canCheckBiometrics: false, deviceSupported: true, enrolledKinds: [] }, true, false],
    [{ canCheckBiometrics: true, deviceSupported: false, enrolledKinds: ['face' as const] }, true, true],
    [{ canCheckBiometrics: false, deviceSupported: false, enrolledKinds: [] }, false, false],
  ])('capabilities %o: available %s, face %s', async (caps, available, face) => {
    const kit = createAuthKit();
    kit.biometric.caps = caps;
    expect(await kit.repository.isBiometricAvailable()).toBe(available);
    expect(await kit.repository.isFaceIdType()).toBe(face);
  });

  it('capability queries give false when the device fails', async () => {
    const kit = createAuthKit();
    // The query itself throws here. Callers use these answers to decide what to offer, so a
    // failure has to read as "not available" instead of reaching them as an error.
    kit.biometric.capabilitiesError = new Error('no plugin');
    expect(await kit.repository.isBiometricAvailable()).toBe(false);
    expect(await kit.repository.hasEnrolledBiometric()).toBe(false);
  });
});
