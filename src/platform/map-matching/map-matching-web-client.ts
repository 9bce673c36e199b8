import { atom } from 'jotai';

/** The map vendor's public web-service host. */
export const MAPBOX_API_HOST = 'https://api.mapbox.com';

/**
 * The map vendor's map-matching web service, reached with a plain HTTP GET: no backend token, no
 * backend error mapping. The request carries the vendor's access token in its query, so adapters
 * never log the address they call.
 */
export interface MapMatchingWebClient {
  /**
   * GETs a path with its query on the vendor's host and answers the decoded JSON body, or undefined
   * when the body is empty. Rejects on a transport error, an error status, a body that is not JSON
   * or once `timeoutMs` has passed.
   */
  getJson(pathAndQuery: string, options: { timeoutMs: number }): Promise<unknown>;
}

/** The real adapter, over the platform's `fetch`. */
export function fetchMapMatchingWebClient(
  host: string = MAPBOX_API_HOST,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): MapMatchingWebClient {
  return {
    async getJson(pathAndQuery, { timeoutMs }) {
      const response = await fetchFn(`${host}${pathAndQuery}`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`Map matching HTTP ${response.status}`);
      const text = await response.text();
      return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
    },
  };
}

export interface RecordedMatchingRequest {
  pathAndQuery: string;
  timeoutMs: number;
}

/** Scriptable stand-in: records every request and answers through the handler it is given. */
export class FakeMapMatchingWebClient implements MapMatchingWebClient {
  readonly requests: RecordedMatchingRequest[] = [];
  private handler: (pathAndQuery: string) => unknown = () => undefined;

  /** The handler's value (or promise) becomes the answer; a thrown error becomes a failure. */
  answerWith(handler: (pathAndQuery: string) => unknown): void {
    this.handler = handler;
  }

  async getJson(pathAndQuery: string, { timeoutMs }: { timeoutMs: number }): Promise<unknown> {
    this.requests.push({ pathAndQuery, timeoutMs });
    return this.handler(pathAndQuery);
  }
}

export const mapMatchingWebClientProvider = atom<MapMatchingWebClient>(fetchMapMatchingWebClient());
