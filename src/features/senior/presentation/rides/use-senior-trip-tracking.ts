import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { clockProvider, type TimerHandle } from '../../../../platform/clock/clock.ts';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import {
  isTripActive,
  isWaitActive,
  LoadSequencer,
  POLL_MS,
  pushConcernsRide,
  TICK_MS,
  TRACKING_TEXTS,
} from '../../domain/senior-tracking.ts';

export interface TripTrackingState {
  ride: JsonMap | null;
  loading: boolean;
  error: string | undefined;
}

/**
 * One ride kept current: a first load, a 15 s poll while the ride is not final, a reload for each
 * push about this ride, and a 1 s redraw while a wait runs. Overlapping loads are applied in the
 * order they were asked, so a slow older answer never replaces a newer one.
 */
export function useSeniorTripTracking(api: SeniorApi, rideId: number) {
  const clock = useAtomValue(clockProvider);
  const services = useSeniorServices();
  const shown = useStillShown();
  const [state, setState] = useState<TripTrackingState>({ ride: null, loading: true, error: undefined });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rideRef = useRef<JsonMap | null>(null);
  const sequencer = useRef(new LoadSequencer());
  const pollTimer = useRef<TimerHandle | undefined>(undefined);

  const stopPolling = useCallback(() => {
    clock.clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  }, [clock]);

  const loadTrip = useCallback(async () => {
    const ticket = sequencer.current.begin();
    try {
      const ride = await api.rideDetail(rideId);
      if (!shown() || !sequencer.current.accept(ticket)) return;
      rideRef.current = ride;
      setState({ ride, loading: false, error: undefined });
      if (!isTripActive(ride)) stopPolling();
    } catch {
      if (!shown() || !sequencer.current.accept(ticket)) return;
      setState((s) => ({ ...s, loading: false, error: TRACKING_TEXTS.loadFailed }));
    }
  }, [api, rideId, shown, stopPolling]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadTrip();
    pollTimer.current = clock.setInterval(() => {
      if (isTripActive(rideRef.current)) void loadTrip();
    }, POLL_MS);
    const ticker = clock.setInterval(() => {
      if (shown() && rideRef.current && isWaitActive(rideRef.current)) redraw();
    }, TICK_MS);
    const unsubscribe = services.onSeniorTripUpdate.subscribe((update) => {
      if (shown() && pushConcernsRide(update.tripId, rideId)) void loadTrip();
    });
    return () => {
      stopPolling();
      clock.clearInterval(ticker);
      unsubscribe();
    };
  }, [clock, loadTrip, rideId, services, shown, stopPolling]);

  return { ...state, nowMs: clock.now(), loadTrip };
}
