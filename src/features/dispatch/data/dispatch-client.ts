import { atom } from 'jotai';
import { AppEnv } from '../../../core/config/app-env.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import type { Store } from '../../../core/providers/store.ts';
import { DriverDispatchApi } from './driver-dispatch-api.ts';

/**
 * A dispatch client for the signed-in driver's token. A 401 goes through the REST client's rule
 * (two within 30 s sign out), so a dead session ends the same way wherever it is noticed.
 */
export function buildDispatchClient(
  store: Store,
  token: string,
  baseUrl = AppEnv.apiBaseUrl,
): DriverDispatchApi {
  return new DriverDispatchApi(token, baseUrl, {
    onUnauthorized: (path) => {
      const api = store.get(apiClientProvider);
      if (api.shouldTriggerLogoutAfter401(path)) api.scheduleUnauthorized();
    },
  });
}

/**
 * The client the dispatch page was last built with: the ride and earnings pages it opens use the same
 * one. A page opened straight from its address builds its own.
 */
export const dispatchClientProvider = atom<DriverDispatchApi | null>(null);
