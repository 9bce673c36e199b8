// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { fakeNetwork, networkProvider } from '../../platform/network/network.ts';
import { connectivityProvider, isOfflineProvider } from './connectivity.ts';

/**
 * The network is set in the store before the subscription, because subscribing mounts the stream
 * atom of the port found there. Without that mount the fake would have no watcher to tell, and the
 * state would stay "waiting".
 */
function setup() {
  const network = fakeNetwork();
  const store = createStore();
  store.set(networkProvider, network);
  const seen: boolean[] = [];
  const stop = store.sub(isOfflineProvider, () => seen.push(store.get(isOfflineProvider)));
  return { network, store, stop };
}

describe('isOfflineProvider', () => {
  it('is false before the first event', () => {
    const { store } = setup();
    expect(store.get(isOfflineProvider)).toBe(false);
  });

  // One kind other than "none" is enough to count as online, so ['none', 'wifi'] gives false. The
  // empty list gives true because `every` holds on an empty array.
  it.each([
    [['none'], true],
    [['none', 'wifi'], false],
    [['mobile'], false],
    [[], true],
  ] as const)('event %j gives %s', (kinds, offline) => {
    const { network, store } = setup();
    network.emit([...kinds]);
    expect(store.get(isOfflineProvider)).toBe(offline);
    expect(store.get(connectivityProvider)).toEqual({ status: 'data', kinds });
  });

  // The failure replaces the earlier "none" event in the stream's state, so that event no longer
  // counts.
  it('is false once the stream fails', () => {
    const { network, store } = setup();
    network.emit(['none']);
    network.fail();
    expect(store.get(isOfflineProvider)).toBe(false);
  });

  it('listens to the platform only while watched', () => {
    const { network, stop } = setup();
    expect(network.watcherCount).toBe(1);
    stop();
    expect(network.watcherCount).toBe(0);
  });
});
