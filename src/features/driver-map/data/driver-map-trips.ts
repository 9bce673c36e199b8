import { ApiException } from '@/core/network/api-exception.ts';
import { UNEXPECTED_RESPONSE_MESSAGE, type ApiClient } from '@/core/network/api-client.ts';
import { idSegment } from '@/core/network/path-segment.ts';
import { readTripState } from '@/tracking/index.ts';
import { type LatLng } from '@/tracking/index.ts';

const TRIPS_PATH = '/transport/api/mobile/trips/';

/**
 * The driver's trip list as the backend answers it, without parameters: a bare array of rows, or an
 * object with `trips` from servers that wrap it. An object answer costs a second request.
 */
export async function fetchDriverMapTrips(api: Pick<ApiClient, 'getList' | 'getJson'>): Promise<unknown> {
  try {
    return await api.getList(TRIPS_PATH);
  } catch (error) {
    if (error instanceof ApiException && error.message === UNEXPECTED_RESPONSE_MESSAGE) {
      return api.getJson(TRIPS_PATH);
    }
    throw error;
  }
}

/** The planned road of a trip from its live state, when the server draws one. */
export async function fetchTripRoute(
  api: Pick<ApiClient, 'getJson'>,
  tripId: string,
): Promise<LatLng[] | undefined> {
  const answer = await api.getJson(`${TRIPS_PATH}${idSegment(tripId)}/state/`);
  return readTripState(answer).route;
}
