import { describe, expect, it, vi } from 'vitest';
import { LATER_INTER_WEIGHTS, loadLaterInterWeights } from './font-loading.ts';

describe('loadLaterInterWeights', () => {
  it('asks for each later weight of the latin face', () => {
    const load = vi.fn(() => Promise.resolve([]));
    loadLaterInterWeights({ load });
    expect(load.mock.calls).toEqual(LATER_INTER_WEIGHTS.map((w) => [`${w} 16px Inter`, 'é']));
  });

  it('leaves no failure behind: a face that fails to load or a set that throws keeps start-up going', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loadLaterInterWeights({ load: () => Promise.reject(new Error('réseau')) });
      expect(() =>
        loadLaterInterWeights({
          load: () => {
            throw new Error('API absente');
          },
        }),
      ).not.toThrow();
      expect(() => loadLaterInterWeights(undefined)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
