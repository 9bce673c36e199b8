/**
 * A failed backend call, as every REST client of the app reports it. `message` is French and ready to
 * show; screens still go through `presentErrorMessage`, which also knows the server's "detail" texts.
 * It keeps nothing of the request (no headers, no URL with its query), so it can be logged as is.
 */
export class ApiException extends Error {
  /** The HTTP status; absent for network failures and failures without a response. */
  readonly statusCode: number | undefined;
  /** The decoded error body when it was a JSON object. */
  readonly data: Record<string, unknown> | undefined;
  /** How long the server asked the client to wait before trying again ("Retry-After"), in ms. */
  readonly retryAfterMs: number | undefined;

  constructor(message: string, statusCode?: number, data?: Record<string, unknown>, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.data = data;
    this.retryAfterMs = retryAfterMs;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer)
  );
}
