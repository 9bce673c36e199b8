import { atom } from 'jotai';
import type { QueryKey } from '@tanstack/query-core';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import {
  markServerReadsStale,
  queryClientProvider,
  sharedFetch,
} from '../../../core/providers/server-read.ts';
import { tripOwnerProvider } from '@/features/trips/index.ts';
import { childrenRepositoryProvider } from './children-repository.ts';

/** The family's children in the shared cache: "Mes enfants", the services tab, the calendar, the detail, the form. */
export const childrenReadKey = (owner: string): QueryKey => ['children', owner];

export interface SharedChildren {
  /** The shared answer: one request in flight whoever asks, reused while fresh, asked anew once a write made it stale. */
  read: () => Promise<JsonObject[]>;
  /** Asks the server whatever the cache holds (a page opened or pulled), and shares the answer. */
  reload: () => Promise<JsonObject[]>;
}

/** The signed-in family's shared children read; a new sign-in reads its own. */
export const sharedChildrenProvider = atom((get): SharedChildren => {
  const client = get(queryClientProvider);
  const repository = get(childrenRepositoryProvider);
  const key = childrenReadKey(get(tripOwnerProvider));
  const read = () => sharedFetch(client, key, () => repository.fetchChildren());
  return {
    read,
    reload: () => {
      markServerReadsStale(client, key);
      return read();
    },
  };
});
