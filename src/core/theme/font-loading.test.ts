/*
 * Checks loadInter with stub font sets passed in place of the document's: one records its
 * arguments, the others reject or throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { INTER_FACE, loadInter } from './font-loading.ts';

describe('loadInter', () => {
  it("asks for Inter's latin face", () => {
    const load = vi.fn(() => Promise.resolve([]));
    loadInter({ load });
    expect(load.mock.calls).toEqual([[INTER_FACE, 'é']]);
  });

  it('never fails start-up: a face that fails, a browser without the API, no document', async () => {
    expect(() => loadInter({ load: () => Promise.reject(new Error('réseau')) })).not.toThrow();
    expect(() =>
      loadInter({
        load: () => {
          throw new TypeError('non pris en charge');
        },
      }),
    ).not.toThrow();
    // An explicit undefined triggers the default parameter, so this reads
    // globalThis.document?.fonts and returns early when there is none.
    expect(() => loadInter(undefined)).not.toThrow();
    // the rejection is handled: nothing is left unhandled once the microtasks have run
    await Promise.resolve();
  });
});
