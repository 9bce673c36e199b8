import { atom, type PrimitiveAtom } from 'jotai';
import { networkProvider, type ConnectionKind, type NetworkPort } from '../../platform/network/network.ts';

export type ConnectivityState =
  { status: 'waiting' } | { status: 'data'; kinds: ConnectionKind[] } | { status: 'error'; error: unknown };

// One stream atom per port: it listens to the platform only while mounted, i.e. while someone watches.
const streams = new WeakMap<NetworkPort, PrimitiveAtom<ConnectivityState>>();

function streamFor(port: NetworkPort): PrimitiveAtom<ConnectivityState> {
  let stream = streams.get(port);
  if (!stream) {
    const created = atom<ConnectivityState>({ status: 'waiting' });
    created.onMount = (set) => {
      set({ status: 'waiting' });
      return port.watch(
        (kinds) => set({ status: 'data', kinds }),
        (error) => set({ status: 'error', error }),
      );
    };
    streams.set(port, created);
    stream = created;
  }
  return stream;
}

/** The latest connectivity event: the device's current connection kinds. */
export const connectivityProvider = atom((get) => get(streamFor(get(networkProvider))));

/** True only once an event said every connection is "none" (an empty list too); false before and on failure. */
export const isOfflineProvider = atom((get) => {
  const state = get(connectivityProvider);
  return state.status === 'data' && state.kinds.every((kind) => kind === 'none');
});
