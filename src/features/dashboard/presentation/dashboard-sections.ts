import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type Trip, tripListProvider } from '@/features/trips/index.ts';
import {
  gesStatsProvider,
  recentActionsPreviewProvider,
  vouchersPreviewProvider,
} from '../data/dashboard-providers.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import type { Section } from './dashboard-home-view.tsx';

const LOADING = { state: 'loading' } as const;

/**
 * An area's provider as the view shows it: loading only on the first load, the previous content
 * kept while a reload runs, and a failure as its own state instead of a thrown error.
 */
function sectionOf<T>(source: Atom<Promise<T>>, reloadFailed?: Atom<boolean>): Atom<Section<T>> {
  const settled = atom(async (get): Promise<Section<T>> => {
    try {
      return { state: 'data', value: await get(source) };
    } catch {
      return { state: 'error' };
    }
  });
  const shown = unwrap(settled, (previous?: Section<T>) => previous ?? LOADING);
  if (!reloadFailed) return shown;
  return atom((get) => {
    const section = get(shown);
    return section.state === 'data' && get(reloadFailed) ? { ...section, stale: true } : section;
  });
}

export const tripsSection = sectionOf<Trip[]>(tripListProvider, tripListProvider.reloadFailed);
export const vouchersSection = sectionOf<JsonObject[]>(vouchersPreviewProvider);
export const statsSection = sectionOf<JsonObject>(gesStatsProvider);
export const recentActionsSection = sectionOf<JsonObject[]>(recentActionsPreviewProvider);
