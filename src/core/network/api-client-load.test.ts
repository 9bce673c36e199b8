// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { TEST_API_BASE_URL as BASE } from '../../test/api-test-client.ts';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

it('a call whose HTTP client cannot be fetched fails as a network failure; the next call fetches it again', async () => {
  const server = setupServer(http.get(`${BASE}/ping/`, () => HttpResponse.json({ ok: true })));
  server.listen({ onUnhandledRequest: 'error' });
  try {
    let reachable = false;
    vi.resetModules();
    vi.doMock('axios', async (importOriginal) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module: axios');
      return importOriginal();
    });
    const { ApiClient, NETWORK_ERROR_MESSAGE } = await import('./api-client.ts');
    const client = new ApiClient({
      baseUrl: BASE,
      tokenSource: { getAuthToken: async () => null },
      timeouts: { connect: 5_000, send: 5_000, receive: 5_000 },
    });
    await expect(client.getJson('/ping/')).rejects.toMatchObject({ message: NETWORK_ERROR_MESSAGE });
    reachable = true;
    await expect(client.getJson('/ping/')).resolves.toEqual({ ok: true });
  } finally {
    server.close();
  }
});
