import { useEffect, useState } from 'react';
import type { SharedTripSummary } from '../../domain/shared-trip.ts';

export type SharedTripState =
  { kind: 'loading' } | { kind: 'loaded'; trip: SharedTripSummary } | { kind: 'failed' };

/** Loads the summary once per token; opening the link again starts a new load. */
export function useSharedTripPage({
  token,
  load,
}: {
  token: string;
  load: (token: string) => Promise<SharedTripSummary>;
}): SharedTripState {
  const [state, setState] = useState<{ token: string; value: SharedTripState }>({
    token,
    value: { kind: 'loading' },
  });
  useEffect(() => {
    let shown = true;
    load(token).then(
      (trip) => shown && setState({ token, value: { kind: 'loaded', trip } }),
      // every failure is the same invalid-link view; nothing is logged
      () => shown && setState({ token, value: { kind: 'failed' } }),
    );
    return () => {
      shown = false;
    };
  }, [token, load]);
  return state.token === token ? state.value : { kind: 'loading' };
}
