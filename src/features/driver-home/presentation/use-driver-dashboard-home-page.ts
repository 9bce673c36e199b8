import { useEffect } from 'react';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { Clock, TimerHandle } from '../../../platform/clock/clock.ts';
import type { Trip } from '@/features/trips/index.ts';
import type { ShiftAutoNotifier } from '../data/shift-auto-notifier.ts';
import { SHIFT_AUTO_SNACK_MS, shiftAutoAnnouncement } from '../domain/shift-auto-state.ts';

export interface ShiftAutoWiringDeps {
  notifier: ShiftAutoNotifier;
  /** The signed-in user's id: the notifier forgets what belonged to another driver. */
  owner: string;
  /** Calls back with each new trip list (loading and failures skipped); returns the unsubscribe. */
  subscribeTripLists: (onList: (trips: Trip[]) => void) => () => void;
  showSnackBar: (options: SnackBarOptions) => void;
  clock: Clock;
}

/**
 * The dashboard feeds the automatic shift pause and announces what it did. The shell is rebuilt each
 * time a pushed page closes, so a new dashboard hands over the list already loaded and shows an
 * outcome that arrived while no dashboard was on screen; the notifier itself lives on in the store.
 */
export function useShiftAutoWiring({
  notifier,
  owner,
  subscribeTripLists,
  showSnackBar,
  clock,
}: ShiftAutoWiringDeps) {
  useEffect(() => {
    notifier.forOwner(owner);
    let shown = true;
    const waiting = new Set<TimerHandle>();
    const announce = () => {
      const state = notifier.state;
      const announcement = shiftAutoAnnouncement(state);
      if (!announcement) return;
      // after the current frame, as the outcome may arrive while the shell is still being built
      const handle = clock.setTimeout(() => {
        waiting.delete(handle);
        if (!shown || notifier.state !== state) return;
        showSnackBar({ ...announcement, durationMs: SHIFT_AUTO_SNACK_MS });
        notifier.acknowledge();
      }, 0);
      waiting.add(handle);
    };
    const stopOutcomes = notifier.subscribe(announce);
    announce();
    const stopLists = subscribeTripLists((trips) => notifier.onTripListChanged(trips));
    return () => {
      shown = false;
      for (const handle of waiting) clock.clearTimeout(handle);
      stopOutcomes();
      stopLists();
    };
  }, [notifier, owner, subscribeTripLists, showSnackBar, clock]);
}
