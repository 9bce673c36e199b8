/*
 * Checks the geocoding and directions adapter against a fake fetch, with no network. A helper
 * builds the adapter around a canned body and status and records the addresses called, so a test
 * can compare both the exact URL sent and the value decoded from the answer. The last test covers
 * the paths that end in undefined or a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { vendorMapWebServices } from './map-services.ts';

function client(token: string, body: unknown, status = 200) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request) => {
    urls.push(typeof url === 'string' ? url : url instanceof URL ? url.href : url.url);
    return new Response(JSON.stringify(body), { status });
  });
  const services = vendorMapWebServices({ accessToken: () => token, fetchFn });
  return { services, fetchFn, url: () => urls[0] };
}

// The expected URLs are compared whole, so parameter order and encoding count too.
describe('map web services', () => {
  it('geocodes an address in Canada, in French, first match only', async () => {
    const c = client('pk.test', { features: [{ geometry: { coordinates: [-71.22, 46.82] } }] });
    // The outer spaces are trimmed before encoding, and the answer's [-71.22, 46.82] is longitude
    // first, so it comes back swapped into lat 46.82, lng -71.22.
    await expect(c.services.geocode('  1200 3e Avenue, Québec ')).resolves.toEqual({
      lat: 46.82,
      lng: -71.22,
    });
    expect(c.url()).toBe(
      'https://api.mapbox.com/geocoding/v5/mapbox.places/1200%203e%20Avenue%2C%20Qu%C3%A9bec.json' +
        '?access_token=pk.test&country=CA&language=fr&limit=1',
    );
  });

  it('asks for the driving time with the coordinates longitude first', async () => {
    const c = client('pk.test', { routes: [{ duration: 421.5 }] });
    await expect(
      c.services.drivingDurationS({ lat: 46.81502, lng: -71.21961 }, { lat: 46.8, lng: -71.2 }),
    ).resolves.toBe(421.5);
    expect(c.url()).toBe(
      'https://api.mapbox.com/directions/v5/mapbox/driving-traffic/-71.21961,46.81502;-71.2,46.8' +
        '?overview=false&access_token=pk.test',
    );
  });

  it('sends nothing without a token or an address; empty answers give nothing; errors reject', async () => {
    const none = client('', {});
    await expect(none.services.geocode('Québec')).resolves.toBeUndefined();
    await expect(
      none.services.drivingDurationS({ lat: 1, lng: 1 }, { lat: 2, lng: 2 }),
    ).resolves.toBeUndefined();
    // Undefined alone would not prove this: an empty `{}` answer gives it too.
    expect(none.fetchFn).not.toHaveBeenCalled();
    await expect(client('t', { features: [] }).services.geocode('Québec')).resolves.toBeUndefined();
    await expect(
      client('t', { routes: [] }).services.drivingDurationS({ lat: 1, lng: 1 }, { lat: 2, lng: 2 }),
    ).resolves.toBeUndefined();
    // The status is checked before the body, so `{}` rejects here instead of counting as no match.
    await expect(client('t', {}, 500).services.geocode('Québec')).rejects.toThrow('HTTP 500');
  });
});
