import { describe, expect, it } from 'vitest';
import { browserNetwork, type ConnectionKind } from './network.ts';

describe('browser network', () => {
  it('reports the current state at once, then each change, until stopped', () => {
    const seen: ConnectionKind[][] = [];
    let online = true;
    const target = new EventTarget() as unknown as Window;
    Object.defineProperty(target, 'navigator', {
      value: {
        get onLine() {
          return online;
        },
      },
    });
    const stop = browserNetwork(target).watch(
      (kinds) => seen.push(kinds),
      () => undefined,
    );
    online = false;
    target.dispatchEvent(new Event('offline'));
    online = true;
    target.dispatchEvent(new Event('online'));
    stop();
    online = false;
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['other'], ['none'], ['other']]);
  });
});
