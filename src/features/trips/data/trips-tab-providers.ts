import { atom } from 'jotai';
import type { TripTabFilter } from '../../home-shell/domain/notification-tab.ts';

/** The tab shown; other screens set it before switching to the trips tab. Kept for the store's life. */
export const tripTabFilterProvider = atom<TripTabFilter>('inProgress');
