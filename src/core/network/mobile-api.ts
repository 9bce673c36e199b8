import type { ApiClient } from './api-client.ts';

/** A JSON object answer, as the server sent it. */
export type JsonObject = Record<string, unknown>;

/** Where every endpoint of the mobile REST API lives. */
export const MOBILE_API_PREFIX = '/accounts/api/mobile/';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a reply value; empty when it is absent, null or not a scalar. */
export function textResult(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * What the feature repositories of the mobile API share. Stateless: one call per method, answers
 * returned as the server sent them; failures reach the caller as the client's ApiException. Every
 * method is async, so a refused path id is a rejection like any other failure.
 */
export abstract class MobileApiRepository {
  protected readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Keeps the elements of a list answer that are JSON objects, in order. */
  static mapRows(list: unknown): JsonObject[] {
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }

  protected async rows(path: string, query?: Record<string, string>): Promise<JsonObject[]> {
    return MobileApiRepository.mapRows(await this.api.getList(MOBILE_API_PREFIX + path, query));
  }

  protected async object(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.api.getJson(MOBILE_API_PREFIX + path, query);
  }
}
