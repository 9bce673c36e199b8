import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ApiException } from '../../../core/network/api-exception.ts';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { EventStream } from '../../../core/events/broadcast-stream.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { DriverTripOffer } from '@/features/notifications/index.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import {
  acceptOutcome,
  isAcceptanceWon,
  readPendingRides,
  type PendingRides,
  type RideRow,
} from '../domain/rides.ts';
import { OfferDesk } from './offer-desk.ts';

export const DISPATCH_POLL_MS = 30_000;

export interface DriverDispatchDeps {
  client: Pick<DriverDispatchApi, 'pendingRides' | 'accept' | 'decline'>;
  offers: EventStream<DriverTripOffer>;
  clock: Clock;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The heavy impact and the alert sound of a new offer; never fails. */
  ring: () => void;
  openRide: (row: RideRow) => void;
  openEarnings: () => void;
}

/**
 * The dispatch page: the ride in progress, broadcast and assigned rides (polled every 30 s), and the
 * ride offers pushed to the driver, answered in a dialog that refuses by itself after 30 seconds.
 */
/** A refused acceptance: a conflict is a colleague's win; anything else keeps the server's reason. */
export function acceptFailure(error: unknown): { message: string; tone?: 'error' } {
  if (error instanceof ApiException && error.statusCode === 409) {
    return { message: 'Cette course a été prise par un collègue' };
  }
  return { message: `Erreur accept : ${presentErrorMessage(error)}`, tone: 'error' };
}

export function useDriverDispatchPage(deps: DriverDispatchDeps) {
  const { client, offers, clock, showSnackBar, ring } = deps;
  const isShown = useStillShown();
  const [pending, setPending] = useState<PendingRides | null>(null);
  const [loading, setLoading] = useState(true);
  // the last read failed: shown as such, never as "no rides"
  const [loadFailed, setLoadFailed] = useState(false);
  const accepting = useInFlight();

  const load = useCallback(async () => {
    try {
      const answer = await client.pendingRides();
      if (!isShown()) return;
      setPending(readPendingRides(answer));
      setLoadFailed(false);
    } catch {
      // what is on screen stays, said to be old; the poll tries again
      if (isShown()) setLoadFailed(true);
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [client, isShown]);

  const autoDecline = useCallback(
    async (offer: DriverTripOffer) => {
      try {
        await client.decline(offer.tripId, 'timeout_no_response');
        if (!isShown()) return;
        showSnackBar({
          message: 'Délai dépassé : offre refusée automatiquement.',
          tone: 'warning',
          durationMs: 4000,
        });
        void load();
      } catch {
        // the server times the offer out on its own
      }
    },
    [client, isShown, load, showSnackBar],
  );

  // the desk lives as long as the page; it always reaches the latest handlers
  const [desk] = useState(
    () => new OfferDesk(clock, { onShown: () => undefined, onTimeout: () => undefined }),
  );
  useEffect(() => {
    desk.setEffects({ onShown: () => ring(), onTimeout: (offer) => void autoDecline(offer) });
  }, [desk, ring, autoDecline]);

  const subscribe = useCallback((listener: () => void) => desk.subscribe(listener), [desk]);
  const shown = useSyncExternalStore(subscribe, () => desk.shown);

  useEffect(() => {
    const first = async () => load();
    void first();
    const timer = clock.setInterval(() => void load(), DISPATCH_POLL_MS);
    return () => clock.clearInterval(timer);
  }, [clock, load]);

  useEffect(() => {
    const stop = offers.subscribe((offer) => desk.receive(offer));
    return () => {
      stop();
    };
  }, [offers, desk]);

  useEffect(() => () => desk.dispose(), [desk]);

  const acceptCard = (rideId: number) =>
    void accepting.run(async () => {
      try {
        const outcome = acceptOutcome(await client.accept(rideId));
        if (!isShown()) return;
        showSnackBar(
          isAcceptanceWon(outcome)
            ? { message: '✓ Course attribuée !', tone: 'success' }
            : { message: 'Cette course a été prise par un collègue' },
        );
        void load();
      } catch (error) {
        if (!isShown()) return;
        showSnackBar(acceptFailure(error));
        // a ride a colleague took is no longer on offer
        if (error instanceof ApiException && error.statusCode === 409) void load();
      }
    });

  const acceptOffer = () => {
    const offer = desk.answer();
    // the desk hands each offer out once: a second tap finds nothing to answer
    if (!offer) return;
    void (async () => {
      try {
        const outcome = acceptOutcome(await client.accept(offer.tripId));
        if (!isShown()) return;
        showSnackBar(
          isAcceptanceWon(outcome)
            ? { message: '✓ Course acceptée', tone: 'success' }
            : { message: `Impossible d'accepter : ${outcome}`, tone: 'error' },
        );
        void load();
      } catch (error) {
        if (!isShown()) return;
        showSnackBar(acceptFailure(error));
        // a ride a colleague took is no longer on offer
        if (error instanceof ApiException && error.statusCode === 409) void load();
      }
    })();
  };

  const declineOffer = () => {
    const offer = desk.answer();
    if (!offer) return;
    void (async () => {
      try {
        await client.decline(offer.tripId, 'refus_dispatcher_offer');
        if (!isShown()) return;
        showSnackBar({ message: 'Course refusée. Le dispatch en est informé.', durationMs: 4000 });
        void load();
      } catch (error) {
        if (isShown())
          showSnackBar({ message: `Erreur refus : ${presentErrorMessage(error)}`, tone: 'error' });
      }
    })();
  };

  /** A forced offer: nothing is sent, the list shows the assigned ride. */
  const acknowledge = () => {
    if (desk.answer()) void load();
  };

  return {
    loading,
    loadFailed,
    pending,
    shownOffer: shown,
    accepting: accepting.busy,
    refresh: load,
    acceptCard,
    acceptOffer,
    declineOffer,
    acknowledge,
    openRide: deps.openRide,
    openEarnings: deps.openEarnings,
  };
}

export type DriverDispatchModel = ReturnType<typeof useDriverDispatchPage>;
