/**
 * The demo driver's route proposals: which tours of today the optimiser has a better route for, and
 * what that route saves. Reset with the rest of the stand-in.
 */

export type TourType = 'morning' | 'return';

export const TOUR_TYPES: readonly TourType[] = ['morning', 'return'];

export const TOUR_LABELS: Record<TourType, string> = {
  morning: 'Matin — Aller',
  return: 'Soir — Retour',
};

export interface Proposal {
  savingsMin: number;
  proposedDurationMin: number;
}

/** Today's pending proposals at each reset: a better morning route, none for the return. */
export const SEED_PROPOSALS: Partial<Record<TourType, Proposal>> = {
  morning: { savingsMin: 4.9, proposedDurationMin: 22.4 },
};

/** What a recomputation finds when the tour has trips and no proposal waits. */
export const REOPTIMIZED_PROPOSAL: Proposal = { savingsMin: 2.2, proposedDurationMin: 19.6 };

/** Minutes between two consecutive steps of the stand-in's tours. */
export const LEG_MINUTES = [6.5, 11.25, 8.5, 14.75];
