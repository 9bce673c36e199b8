import { useCallback, useEffect, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { DriverDispatchApi, JsonMap } from '../data/driver-dispatch-api.ts';
import {
  readStops,
  stopActionOutcome,
  type StopAction,
  type StopButton,
  type StopRow,
} from '../domain/stops.ts';

export const MULTISTOP_POLL_MS = 8_000;
export const MULTISTOP_TICK_MS = 1_000;

type StopClient = Pick<
  DriverDispatchApi,
  | 'stopsList'
  | 'stopArrive'
  | 'stopWaitStart'
  | 'stopWaitEnd'
  | 'stopDepart'
  | 'addStop'
  | 'completeMultistop'
>;

export interface DriverMultistopDeps {
  client: StopClient;
  rideId: number;
  /** Runs once the whole ride is completed by the server. */
  onCompleted: () => void;
  clock: Clock;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The address of a new stop, or undefined when the driver gives up. */
  askNewStop: () => Promise<string | undefined>;
  confirmCompletion: () => Promise<boolean | undefined>;
}

const REQUESTS: Record<StopAction, (c: StopClient, ride: number, stop: number) => Promise<JsonMap>> = {
  arrive: (c, r, s) => c.stopArrive(r, s),
  waitStart: (c, r, s) => c.stopWaitStart(r, s),
  waitEnd: (c, r, s) => c.stopWaitEnd(r, s),
  depart: (c, r, s) => c.stopDepart(r, s),
};

/**
 * The stops of a multi-stop ride, polled every 8 s, with a 1 s tick for the wait counters. One action
 * at a time: a second tap while a request runs sends nothing.
 */
export function useDriverMultistopPanel(deps: DriverMultistopDeps) {
  const { client, rideId, clock, showSnackBar } = deps;
  const isShown = useStillShown();
  const [stops, setStops] = useState<StopRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [now, setNow] = useState(() => clock.now());
  const acting = useInFlight();

  const refresh = useCallback(async () => {
    try {
      const answer = await client.stopsList(rideId);
      if (isShown()) setStops(readStops(answer));
    } catch {
      // silent: the next poll tries again and the stops on screen stay
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [client, rideId, isShown]);

  useEffect(() => {
    const first = async () => refresh();
    void first();
    const poll = clock.setInterval(() => void refresh(), MULTISTOP_POLL_MS);
    const tick = clock.setInterval(() => setNow(clock.now()), MULTISTOP_TICK_MS);
    return () => {
      clock.clearInterval(poll);
      clock.clearInterval(tick);
    };
  }, [clock, refresh]);

  /** True when the server did it. */
  const send = async (request: () => Promise<JsonMap>, success: string): Promise<boolean> => {
    try {
      const outcome = stopActionOutcome(await request());
      if (!isShown()) return outcome.ok;
      if (outcome.ok) {
        showSnackBar({ message: success, tone: 'success' });
        await refresh();
        return true;
      }
      showSnackBar({ message: `Erreur : ${outcome.detail}`, tone: 'error' });
      return false;
    } catch (error) {
      if (!isShown()) return false;
      // a refusal carries the server's reason; anything else is the road between phone and server
      const refused =
        error instanceof ApiException && error.statusCode !== undefined && error.statusCode < 500;
      showSnackBar({
        message: `${refused ? 'Erreur : ' : 'Erreur réseau : '}${presentErrorMessage(error)}`,
        tone: 'error',
      });
      return false;
    }
  };

  const act = (stopId: number, button: StopButton) =>
    void acting.run(() => send(() => REQUESTS[button.action](client, rideId, stopId), button.success));

  const addStop = () =>
    void acting.run(async () => {
      const address = (await deps.askNewStop())?.trim() ?? '';
      if (address === '' || !isShown()) return;
      await send(() => client.addStop(rideId, address), 'Arrêt ajouté.');
    });

  const complete = () =>
    void acting.run(async () => {
      if ((await deps.confirmCompletion()) !== true || !isShown()) return;
      const done = await send(() => client.completeMultistop(rideId), 'Trajet terminé.');
      if (done && isShown()) deps.onCompleted();
    });

  return { loading, stops, now, busy: acting.busy, act, addStop, complete };
}

export type DriverMultistopModel = ReturnType<typeof useDriverMultistopPanel>;
