import { parseSharedTripBody, sharedTripUrl, type SharedTripSummary } from '../../domain/shared-trip.ts';

/** The one request of a shared link: the browser's own fetch, with no session token and no cookies. */
export type PlainFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Reads the public summary of a shared trip from the service's web site. The link's token is public,
 * so the request carries nothing of the signed-in user. Any failure (network, non-2xx, a body that is
 * not an object, a token that cannot name the endpoint) rejects.
 */
export async function loadSharedTrip(
  siteBaseUrl: string,
  token: string,
  fetchPlain: PlainFetch = (url, init) => fetch(url, init),
): Promise<SharedTripSummary> {
  const response = await fetchPlain(sharedTripUrl(siteBaseUrl, token), {
    method: 'GET',
    credentials: 'omit',
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return parseSharedTripBody(await response.text());
}
