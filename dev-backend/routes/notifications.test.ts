// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const DEVICE_TOKEN = '/accounts/api/mobile/device-token/';

describe('stand-in device tokens and push delivery', () => {
  const server = useStandInServer();

  // Without a body, neither the payload nor its content type is sent; without a token, the call
  // goes out unauthenticated.
  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // An empty or non-JSON answer gives undefined here, so a test can still check the status.
    return { status: res.status, json: (await res.json().catch(() => undefined)) as unknown };
  }

  const register = (token: string, auth = 'dev-token-parent') =>
    call('POST', DEVICE_TOKEN, { token, platform: 'android', is_active: true }, auth);

  it('registers a device token for the signed-in account only', async () => {
    expect(await call('POST', DEVICE_TOKEN, { token: 'a' })).toEqual({
      status: 401,
      json: { detail: "Informations d'authentification non fournies." },
    });
    // The token is trimmed before the check for emptiness, so blanks alone count as missing.
    expect((await call('POST', DEVICE_TOKEN, { token: '  ' }, 'dev-token-parent')).status).toBe(400);
    // Surrounding spaces are removed before storing, and the trimmed text is what the device list
    // and the inbox path use from then on.
    expect(await register(' appareil-1 ')).toEqual({
      status: 200,
      json: { token: 'appareil-1', platform: 'android', is_active: true },
    });
    const { json } = await call('GET', '/__test__/push/devices/?email=parent@velmorin.test');
    expect(json).toMatchObject({ devices: [{ token: 'appareil-1', user_id: 101 }] });
  });

  it('queues a sent message, with texts for data values, for each device of the account until polled', async () => {
    await register('appareil-1');
    await register('appareil-2');
    // This device belongs to another account. It must neither raise the delivery count of 2 nor
    // find anything in its inbox.
    await register('appareil-chauffeur', 'dev-token-driver');
    // The null chat_id is dropped and the number 42 arrives as the text '42'. No delivery kind is
    // given, so the message is queued as foreground.
    const sent = await call('POST', '/__test__/push/send/', {
      email: 'parent@velmorin.test',
      data: { type: 'trip_updated', trip_id: 42, chat_id: null },
      notification: { title: 'Trajet modifié' },
    });
    expect(sent).toEqual({ status: 201, json: { delivered_to: 2 } });
    const delivery = {
      kind: 'foreground',
      message: { data: { type: 'trip_updated', trip_id: '42' }, notification: { title: 'Trajet modifié' } },
    };
    expect((await call('GET', '/__test__/push/inbox/appareil-1/')).json).toEqual({ deliveries: [delivery] });
    // Reading an inbox empties it, so the same delivery is not handed out twice. The second
    // device's queue is separate and is not affected by this.
    expect((await call('GET', '/__test__/push/inbox/appareil-1/')).json).toEqual({ deliveries: [] });
    expect((await call('GET', '/__test__/push/inbox/appareil-chauffeur/')).json).toEqual({ deliveries: [] });
  });

  // The first row needs an account that exists but has no device, so registrations from earlier
  // tests must be gone when it runs.
  it.each([
    [{ email: 'parent@velmorin.test', data: {} }, 409],
    [{ email: 'personne@velmorin.test', data: {} }, 404],
    [{ user_id: 101, data: 'x' }, 400],
    [{ user_id: 101, data: {}, delivery: 'plus tard' }, 400],
    [{ user_id: 101, data: {}, notification: { title: 3 } }, 400],
  ])('refuses %o with %i', async (body, status) => {
    // The other rows get a device first, so a missing device cannot be the reason for their
    // refusal.
    if (status !== 409) await register('appareil-1');
    expect((await call('POST', '/__test__/push/send/', body)).status).toBe(status);
  });
});
