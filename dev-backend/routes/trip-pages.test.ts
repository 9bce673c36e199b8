// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

describe('stand-in trip pages', () => {
  const server = useStandInServer();

  async function call(path: string, token?: string) {
    const res = await fetch(`${server.url}${path}`, {
      headers: token ? { Authorization: `Token ${token}` } : {},
    });
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  }

  it('answers a shared link without a token, with only the public keys', async () => {
    const res = await call('/transport/api/public/share/partage-5001/');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      child_name: 'Léa',
      pickup_address: expect.any(String),
      destination_address: expect.any(String),
      status: 'completed',
    });
  });

  it.each(['inconnu', 'partage-5004', '..%2Fpartage-5001'])('refuses the token %s', async (token) => {
    expect((await call(`/transport/api/public/share/${token}/`)).status).toBe(404);
  });

  it('serves the driver’s public profile to a signed-in family', async () => {
    expect((await call('/transport/api/mobile/drivers/201/profile/')).status).toBe(401);
    const res = await call('/transport/api/mobile/drivers/201/profile/', 'dev-token-parent');
    expect(res.json).toMatchObject({
      full_name: 'Jean-François Roy',
      trips_with_you: 1,
      bayesian_rating: { ratings_count: 128 },
      plate_number: 'FVM 4821',
    });
    expect((await call('/transport/api/mobile/drivers/999/profile/', 'dev-token-parent')).status).toBe(404);
  });
});
