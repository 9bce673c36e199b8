import { e2ePorts, e2eSlot, e2eWorkerIndex, e2eWorkers, MAX_SLOT, PORTS_PER_SLOT } from './e2e-ports.ts';

describe('end-to-end ports', () => {
  it('keeps the single-run ports for slot 0, worker 0', () => {
    expect(e2ePorts(0, 0)).toEqual({
      backendPort: 18787,
      appPort: 14173,
      backendUrl: 'http://127.0.0.1:18787',
      appUrl: 'http://127.0.0.1:14173',
    });
  });

  it('never gives two workers of any two slots the same port, nor an app port a backend one', () => {
    const seen = new Set<number>();
    for (let slot = 0; slot <= MAX_SLOT; slot++) {
      for (let worker = 0; worker < PORTS_PER_SLOT; worker++) {
        const { backendPort, appPort } = e2ePorts(slot, worker);
        expect(seen.has(backendPort) || seen.has(appPort)).toBe(false);
        seen.add(backendPort).add(appPort);
        expect(backendPort).toBeLessThanOrEqual(65535);
      }
    }
  });

  it.each([
    [{}, 15, 7],
    [{}, 2, 2],
    [{}, 1, 2],
    [{}, 128, PORTS_PER_SLOT],
    [{ E2E_WORKERS: '3' }, 15, 3],
    [{ E2E_WORKERS: ' 1 ' }, 15, 1],
    [{ E2E_WORKERS: '' }, 15, 7],
  ])('runs %o workers on %i cores as %i', (env, cores, workers) => {
    expect(e2eWorkers(env, cores)).toBe(workers);
  });

  it.each([
    ['E2E_WORKERS', () => e2eWorkers({ E2E_WORKERS: '0' }, 8)],
    ['E2E_WORKERS', () => e2eWorkers({ E2E_WORKERS: 'deux' }, 8)],
    ['E2E_WORKERS', () => e2eWorkers({ E2E_WORKERS: '33' }, 8)],
    ['E2E_SLOT', () => e2eSlot({ E2E_SLOT: '-1' })],
    ['E2E_SLOT', () => e2eSlot({ E2E_SLOT: '1.5' })],
    ['E2E_SLOT', () => e2eSlot({ E2E_SLOT: String(MAX_SLOT + 1) })],
  ])('refuses an unusable %s rather than running on ports nobody chose', (name, read) => {
    expect(read).toThrow(new RegExp(`^${name}=.* n'est pas valide`));
  });

  it('reads the slot and the worker from the environment, 0 when unset', () => {
    expect(e2eSlot({})).toBe(0);
    expect(e2eSlot({ E2E_SLOT: '9' })).toBe(9);
    expect(e2eWorkerIndex({})).toBe(0);
    expect(e2eWorkerIndex({ TEST_PARALLEL_INDEX: '4' })).toBe(4);
  });
});
