// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { fetchMapMatchingWebClient } from './map-matching-web-client';

const HOST = 'https://maps.example.test';
const server = setupServer();
// A request that matches no handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added through `server.use` would otherwise stay for the tests that follow, and two of
// them use `/x`.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('fetchMapMatchingWebClient', () => {
  it('GETs the path and query on the host and decodes the JSON body', async () => {
    let seen = '';
    server.use(
      http.get(`${HOST}/matching/v5/mapbox/driving/:coords`, ({ request }) => {
        // The route matches on the path alone, so the query has to be read from the URL received.
        seen = request.url;
        return HttpResponse.json({ code: 'Ok', matchings: [] });
      }),
    );
    const body = await fetchMapMatchingWebClient(HOST).getJson(
      '/matching/v5/mapbox/driving/-71.2,46.8;-71.1,46.9?geometries=geojson&access_token=pk.abc',
      { timeoutMs: 6000 },
    );
    expect(body).toEqual({ code: 'Ok', matchings: [] });
    expect(seen).toContain('access_token=pk.abc');
  });

  it('answers undefined for an empty body', async () => {
    // The body reads as an empty string, which `JSON.parse` would throw on; the client answers
    // undefined before parsing.
    server.use(http.get(`${HOST}/x`, () => new HttpResponse(null, { status: 200 })));
    await expect(fetchMapMatchingWebClient(HOST).getJson('/x', { timeoutMs: 6000 })).resolves.toBeUndefined();
  });

  it('rejects an error status without putting the address, and its token, in the message', async () => {
    server.use(
      http.get(`${HOST}/x`, () => HttpResponse.json({ message: 'Not Authorized' }, { status: 401 })),
    );
    // Turns the rejection into a value whose message can be read, here `Map matching HTTP 401`. If
    // the call resolved, the `Error` check below would fail.
    const error = await fetchMapMatchingWebClient(HOST)
      .getJson('/x?access_token=pk.secret', { timeoutMs: 6000 })
      .catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain('pk.secret');
  });
});
