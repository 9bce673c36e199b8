/*
 * Renders one of two GPS views, chosen by the `role` query parameter: "watch" shows what arrives
 * on a driver's realtime record, and any other value shows start and stop buttons over a location
 * notifier. The two views share nothing but the driver id. Positions reach the first view through
 * the notifier's subscription and the second through `watchPosition`, and each copies them into
 * its own React state. Both release their subscription when they unmount.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { ApiClient } from '../core/network/api-client.ts';
import { createDriverLocationNotifier } from '@/tracking/index.ts';
import { type DriverLocationState } from '@/tracking/index.ts';
import { GpsHealthBadge } from '@/tracking/index.ts';
import { GpsHealth } from '@/tracking/index.ts';
import { RtdbLocationService, type DriverLocationRecord } from '@/tracking/index.ts';

/**
 * Stand-in test page of the driver's GPS reporting. "?role=driver&token=…&driver=201&trip=5003&session=…"
 * tracks a trip with the replayed drive of the stand-in; "?role=watch&driver=201" watches the driver's
 * realtime record as a parent's screen would.
 */
export default function DriverGpsPage() {
  const params = new URLSearchParams(window.location.search);
  // The default covers an absent parameter only: "?driver=" gives 0 and "?driver=abc" gives NaN,
  // since `Number` never throws on a string.
  const driverId = Number(params.get('driver') ?? '201');
  return (
    <main style={{ padding: 16, fontFamily: "'Inter Variable', sans-serif" }}>
      {params.get('role') === 'watch' ? (
        <Watcher driverId={driverId} />
      ) : (
        <Driver
          driverId={driverId}
          trackingToken={params.get('token') ?? ''}
          tripId={params.get('trip') ?? undefined}
          session={params.get('session') ?? 'dev-token-driver'}
        />
      )}
    </main>
  );
}

function Driver(props: {
  driverId: number;
  trackingToken: string;
  tripId: string | undefined;
  session: string;
}) {
  const store = useStore();
  const { session } = props;
  // The notifier must stay the same object between renders. A new one each time would change the
  // effect's dependency below, so the one-second redraw would keep disposing a running tracker.
  const notifier = useMemo(
    () =>
      createDriverLocationNotifier(store, {
        api: new ApiClient({ tokenSource: { getAuthToken: async () => session } }),
      }),
    [store, session],
  );
  const [state, setState] = useState<DriverLocationState>(notifier.state);
  const [, redraw] = useState(0);

  useEffect(() => {
    const unsubscribe = notifier.subscribe(setState);
    // Redraws every second so that `GpsHealth.compute` runs again in render even when no position
    // arrives; the notifier alone would cause no render during a silence.
    const tick = window.setInterval(() => redraw((n) => n + 1), 1000);
    return () => {
      unsubscribe();
      window.clearInterval(tick);
      notifier.dispose();
    };
  }, [notifier]);

  return (
    <section>
      <h1>Suivi GPS du chauffeur</h1>
      <GpsHealthBadge
        health={GpsHealth.compute(false, state.lastPositionAt)}
        started={state.isTracking || state.lastPositionAt !== undefined}
      />
      <p>{state.isTracking ? 'Suivi en cours' : 'Suivi arrêté'}</p>
      {state.permissionDenied && <p role="alert">Localisation refusée ou désactivée.</p>}
      <p aria-label="Dernière position">
        {state.lastLat !== undefined && state.lastLng !== undefined
          ? `${state.lastLat.toFixed(5)}, ${state.lastLng.toFixed(5)}`
          : 'Aucune position'}
      </p>
      <button
        type="button"
        onClick={() => void notifier.startTracking(props.trackingToken, props.driverId, props.tripId)}
        disabled={state.isTracking}
      >
        Démarrer le suivi
      </button>{' '}
      <button type="button" onClick={() => notifier.stop()} disabled={!state.isTracking}>
        Arrêter le suivi
      </button>
    </section>
  );
}

function Watcher({ driverId }: { driverId: number }) {
  const [record, setRecord] = useState<DriverLocationRecord | null>(null);
  const [updates, setUpdates] = useState(0);
  const [error, setError] = useState<string | undefined>();

  // `listen` returns the function that ends the listening, and the effect hands it to React as its
  // cleanup, so a change of driver stops the old listener before the new one starts.
  useEffect(
    () =>
      RtdbLocationService.watchPosition(driverId).listen(
        (value) => {
          setRecord(value);
          setUpdates((n) => n + 1);
        },
        () => setError('La position du chauffeur est momentanément indisponible.'),
      ),
    [driverId],
  );

  // The type check keeps a coordinate of 0 and turns anything that is not a number into undefined,
  // so `toFixed` below is never called on a missing record or a string.
  const lat = typeof record?.lat === 'number' ? record.lat : undefined;
  const lng = typeof record?.lng === 'number' ? record.lng : undefined;
  return (
    <section>
      <h1>Position du chauffeur {driverId}</h1>
      {error && <p role="alert">{error}</p>}
      <p>Mises à jour reçues : {updates}</p>
      <p aria-label="Position du chauffeur">
        {lat !== undefined && lng !== undefined ? `${lat.toFixed(5)}, ${lng.toFixed(5)}` : 'Aucune position'}
      </p>
    </section>
  );
}
