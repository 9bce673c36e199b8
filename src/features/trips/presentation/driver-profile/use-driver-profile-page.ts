import { useCallback, useEffect, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../domain/trip-json.ts';
import { readDriverProfile, type DriverProfile } from '../../domain/driver-profile.ts';

export type DriverProfileState =
  { kind: 'loading' } | { kind: 'loaded'; profile: DriverProfile } | { kind: 'failed' };

export interface DriverProfileDeps {
  driverId: number;
  fetchProfile: (driverId: number) => Promise<JsonObject>;
  normalizeMedia: (url: string) => string | undefined;
}

/** Requests the profile at each opening; leaving before the answer drops it. */
export function useDriverProfilePage({ driverId, fetchProfile, normalizeMedia }: DriverProfileDeps) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ key: string; value: DriverProfileState }>({
    key: '',
    value: { kind: 'loading' },
  });
  const key = `${driverId}:${attempt}`;
  useEffect(() => {
    let shown = true;
    fetchProfile(driverId).then(
      (answer) => {
        if (!shown) return;
        // the answer is laid out as it comes; a body that is not an object is a failed load
        setState({
          key,
          value: isJsonObject(answer)
            ? { kind: 'loaded', profile: readDriverProfile(answer, normalizeMedia) }
            : { kind: 'failed' },
        });
      },
      () => shown && setState({ key, value: { kind: 'failed' } }),
    );
    return () => {
      shown = false;
    };
  }, [driverId, key, fetchProfile, normalizeMedia]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state: state.key === key ? state.value : ({ kind: 'loading' } as const), retry };
}
