import { atom } from 'jotai';
import type { JsonObject } from '../../../core/network/mobile-api.ts';

/**
 * The children list as last loaded, with the account it belongs to. The list page is unmounted while
 * the form or the detail is shown above it; when it comes back it shows these rows at once and
 * reloads behind them, as a page that had stayed would.
 */
export const childrenListCacheProvider = atom<{ owner: string; rows: JsonObject[] } | null>(null);
