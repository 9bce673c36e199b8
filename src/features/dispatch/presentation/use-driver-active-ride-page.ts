import { useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';
import {
  readActiveRide,
  rideButtons,
  waitingCardOf,
  type ActiveRide,
  type RideButton,
} from '../domain/rides.ts';

export interface DriverActiveRideDeps {
  client: Pick<DriverDispatchApi, 'pendingRides' | RideButton['command']>;
  ride: ActiveRide;
  showSnackBar: (options: SnackBarOptions) => void;
  confirm: PageSheets['confirm'];
  /** Leaves the page (the server reports no ride in progress any more). */
  close: () => void;
}

/**
 * One dispatch ride, stage by stage. Each button sends one request; a refusal leaves the ride as it
 * was and shows the server's reason. After a done stage the page follows the ride the server reports
 * as active, or closes when there is none.
 */
export function useDriverActiveRidePage({
  client,
  ride: initial,
  showSnackBar,
  confirm,
  close,
}: DriverActiveRideDeps) {
  const isShown = useStillShown();
  const [ride, setRide] = useState(initial);
  const running = useInFlight();

  const run = (button: RideButton) =>
    void running.run(async () => {
      if (button.confirm) {
        const yes = await confirm({
          title: button.confirm.title,
          message: button.confirm.message,
          icon: button.icon,
          confirmLabel: button.confirm.confirmLabel,
          cancelLabel: 'Annuler',
        });
        if (yes !== true || !isShown()) return;
      }
      try {
        await client[button.command](ride.id);
      } catch (error) {
        if (isShown()) showSnackBar({ message: `Erreur : ${presentErrorMessage(error)}`, tone: 'error' });
        return;
      }
      if (!isShown()) return;
      showSnackBar({ message: `${button.actionLabel} OK`, tone: 'success' });
      try {
        const answer = await client.pendingRides();
        if (!isShown()) return;
        const active = answer.active;
        const next =
          typeof active === 'object' && active !== null
            ? readActiveRide(active as Record<string, unknown>)
            : null;
        if (next === null) close();
        else setRide(next);
      } catch (error) {
        if (isShown()) showSnackBar({ message: `Erreur : ${presentErrorMessage(error)}`, tone: 'error' });
      }
    });

  return {
    ride,
    busy: running.busy,
    buttons: rideButtons(ride, running.busy),
    waitingCard: waitingCardOf(ride),
    run,
  };
}

export type DriverActiveRideModel = ReturnType<typeof useDriverActiveRidePage>;
