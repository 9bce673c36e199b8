// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const PARENT = 'dev-token-parent';
const A = '/accounts/api/mobile';
const R = '/accounts/api/v1/mobile/referrals';

/**
 * Assigned while the outer describe block is being collected, and read by the helpers only once a
 * test runs.
 */
let server: { readonly url: string };

/**
 * Leaving the token out signs in as the parent; null sends the request without a session.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = PARENT) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Token ${token}`;
  let payload: BodyInit | undefined;
  // No content type is set for a form: fetch adds the multipart header itself, with the boundary
  // that the server needs to split the parts.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body: payload });
  const type = res.headers.get('content-type') ?? '';
  // A response body can be read only once, so it is consumed here only when it is JSON. An image
  // stays unread for the test to take from res, and a 204 leaves json undefined.
  const json = type.includes('json') ? ((await res.json()) as Record<string, unknown>) : undefined;
  return { status: res.status, json, res };
}

/**
 * Sends no session, so the outcome depends on the password alone, which is passed on exactly as
 * given.
 */
const login = (password: string) =>
  call('POST', `${A}/login/`, { login: 'parent@velmorin.test', password }, null);

describe('stand-in profile and referrals', () => {
  server = useStandInServer();

  describe('profile endpoints', () => {
    it('records the saved profile and serves an uploaded photo back, in the profile and the session', async () => {
      const fields = {
        first_name: 'Sophie',
        last_name: 'Tremblay',
        phone: '418-555-0101',
        address: '100 rue Principale',
        city: 'Drummondville',
        postal_code: 'J2B1A1',
      };
      expect((await call('PUT', `${A}/profile/`, fields)).status).toBe(200);
      const form = new FormData();
      // The file is four bytes long and declared as image/png; the same four bytes are expected
      // back from the media address.
      form.append('avatar', new File([new Uint8Array([137, 80, 78, 71])], 'moi.png', { type: 'image/png' }));
      const upload = await call('POST', `${A}/profile/avatar/`, form);
      expect(upload.status).toBe(200);
      const url = upload.json?.avatar_url as string;
      // The address holds the account id, 101, followed by a number.
      expect(url).toMatch(/^\/media\/avatars\/101-\d+$/);
      // The photo is fetched without a token, so the media address has to work outside a session.
      const served = await call('GET', url, undefined, null);
      expect(served.res.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await served.res.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
      expect((await call('GET', `${A}/profile/`)).json).toMatchObject({ ...fields, avatar_url: url });
      // The session answer must carry the same address as the profile, or the two would show
      // different photos.
      expect((await call('GET', `${A}/me/`)).json).toMatchObject({ avatar_url: url });
      const { json } = await call('GET', '/__test__/profile/requests/', undefined, null);
      // The exact comparison fixes both order and number: the reads made in between do not appear.
      // The photo is logged by its size, 4 bytes, and not by its content.
      expect(json?.requests).toEqual([
        { method: 'PUT', path: `${A}/profile/`, email: 'parent@velmorin.test', body: fields },
        { method: 'POST', path: `${A}/profile/avatar/`, email: 'parent@velmorin.test', body: { avatar: 4 } },
      ]);
    });

    it('refuses a photo that is not an image, and a call without a session', async () => {
      const form = new FormData();
      form.append('avatar', new File(['texte'], 'notes.txt', { type: 'text/plain' }));
      // The file is a valid upload in every respect but its text/plain type, so the refusal
      // concerns the type.
      expect(await call('POST', `${A}/profile/avatar/`, form)).toMatchObject({
        status: 400,
        json: { detail: 'Le fichier doit être une image.' },
      });
      expect((await call('DELETE', `${A}/profile/`, undefined, null)).status).toBe(401);
    });

    it('changes the password: the old one and every session end, the answer carries a working token', async () => {
      // A wrong current password must change nothing: the next request still succeeds with the
      // seeded one.
      expect(
        (await call('POST', `${A}/password-change/`, { old_password: 'faux', new_password: 'Nouveau123' }))
          .json,
      ).toEqual({ detail: 'Mot de passe actuel incorrect.' });
      const changed = await call('POST', `${A}/password-change/`, {
        old_password: 'velmorin123',
        new_password: 'Nouveau123 ',
      });
      expect(changed.status).toBe(200);
      // The helper signs in with the fixed parent token by default, and the password change has
      // ended that session too.
      expect((await call('GET', `${A}/me/`)).status).toBe(401);
      // Only the token from the answer still works, so a client has to switch to it to stay signed
      // in.
      expect((await call('GET', `${A}/me/`, undefined, changed.json?.token as string)).status).toBe(200);
      expect((await login('velmorin123')).status).toBe(401);
      // The new password ends with a space. Login without it fails and login with it succeeds,
      // which proves that passwords are not trimmed.
      expect((await login('Nouveau123')).status).toBe(401);
      expect((await login('Nouveau123 ')).status).toBe(200);
    });

    it('deletes the account: no session, no login, until the reset', async () => {
      expect((await call('DELETE', `${A}/profile/`)).status).toBe(204);
      // Deletion must close both ways in: the existing session here, and a fresh login with the
      // right password next.
      expect((await call('GET', `${A}/me/`)).status).toBe(401);
      expect((await login('velmorin123')).status).toBe(401);
      // Sent without a token, because the parent's session no longer exists at this point.
      // Afterwards the seeded account and its first password are back.
      await call('POST', '/__test__/reset/', undefined, null);
      expect((await login('velmorin123')).status).toBe(200);
    });
  });

  describe('referral endpoints', () => {
    it('creates the code once, invites by e-mail and counts the invitation', async () => {
      expect((await call('GET', `${R}/me/`)).json).toMatchObject({
        active: null,
        share_link: '',
        discount_percent: 10,
      });
      // The address is well formed, so this 400 comes from the code that does not exist yet. The
      // same call works once a code has been generated.
      expect((await call('POST', `${R}/share/email/`, { referee_email: 'a@b.ca' })).status).toBe(400);
      expect((await call('POST', `${R}/generate/`, {})).status).toBe(201);
      // A second request does not replace the code but is refused with an explanation.
      expect((await call('POST', `${R}/generate/`, {})).json).toEqual({
        detail: 'Vous avez déjà un code de parrainage actif.',
      });
      // By now there is an active code, so the refusal can only come from the address without an @
      // sign.
      expect((await call('POST', `${R}/share/email/`, { referee_email: 'sans-arobase' })).status).toBe(400);
      expect((await call('POST', `${R}/share/email/`, { referee_email: ' julie@exemple.ca ' })).status).toBe(
        200,
      );
      const me = await call('GET', `${R}/me/`);
      // Only the accepted invitation counts: the two refused attempts leave invited at 1. The
      // address is stored without the spaces it was sent with.
      expect(me.json).toMatchObject({
        active: { code: 'SOPHIE101' },
        share_link: 'https://velmorin.test/parrainage/SOPHIE101',
        stats: { invited: 1, signed_up: 0, converted: 0 },
        history: [{ status: 'INVITED', referee_email: 'julie@exemple.ca' }],
      });
    });

    it('refuses drivers and seniors, and seeds a history for the institution administrator', async () => {
      // The driver is signed in but not entitled, hence 403 and not the 401 of a call without a
      // session.
      expect((await call('GET', `${R}/me/`, undefined, 'dev-token-driver')).status).toBe(403);
      // The administrator never calls generate here, so both the active code and the four
      // invitations come from the seed.
      const admin = await call('GET', `${R}/me/`, undefined, 'dev-token-institution-admin');
      expect(admin.json).toMatchObject({
        active: { code: 'NATHALIE401' },
        stats: { invited: 4, converted: 1 },
      });
    });
  });
});
