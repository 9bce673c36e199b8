import { availableParallelism } from 'node:os';

/**
 * Ports of the end-to-end runs. Each run on a machine takes an `E2E_SLOT`, and each Playwright worker of
 * the run its own stand-in backend and app preview: slot s, worker w listens on base + s × 32 + w. The
 * ranges of two slots never overlap, so runs of several people (or a CI job beside a developer) never see
 * each other's data. Slot 0, worker 0 keeps the ports of a single run (18787, 14173).
 */
export const BACKEND_BASE_PORT = 18787;
export const APP_BASE_PORT = 14173;
/** Workers one slot has room for. */
export const PORTS_PER_SLOT = 32;
/** The app ports stay below the backend ones: 14173 + 144 × 32 reaches 18781. */
export const MAX_SLOT = Math.floor((BACKEND_BASE_PORT - APP_BASE_PORT) / PORTS_PER_SLOT) - 1;

function wholeNumber(name: string, value: string | undefined, fallback: number, min: number, max: number) {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value.trim());
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name}=${value} n'est pas valide (un nombre entier de ${min} à ${max}).`);
  }
  return n;
}

/** The run's slot, from `E2E_SLOT` (0 when unset). */
export function e2eSlot(env: NodeJS.ProcessEnv = process.env): number {
  return wholeNumber('E2E_SLOT', env.E2E_SLOT, 0, 0, MAX_SLOT);
}

/**
 * How many journeys run at once: `E2E_WORKERS`, else half the cores (at least 2). The browser, the
 * backend and the preview of a worker share its core with another worker's, and the rest of the
 * machine stays free for whatever else runs on it.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const fallback = Math.min(PORTS_PER_SLOT, Math.max(2, Math.floor(cores / 2)));
  return wholeNumber('E2E_WORKERS', env.E2E_WORKERS, fallback, 1, PORTS_PER_SLOT);
}

/**
 * The worker's place in the run. Playwright gives each running worker an index below the worker count
 * (`TEST_PARALLEL_INDEX`, kept when a worker is replaced after a failure); outside a worker it is 0.
 */
export function e2eWorkerIndex(env: NodeJS.ProcessEnv = process.env): number {
  return wholeNumber('TEST_PARALLEL_INDEX', env.TEST_PARALLEL_INDEX, 0, 0, PORTS_PER_SLOT - 1);
}

export interface E2ePorts {
  backendPort: number;
  appPort: number;
  backendUrl: string;
  appUrl: string;
}

export function e2ePorts(slot: number, worker: number): E2ePorts {
  const offset = slot * PORTS_PER_SLOT + worker;
  const backendPort = BACKEND_BASE_PORT + offset;
  const appPort = APP_BASE_PORT + offset;
  return {
    backendPort,
    appPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    appUrl: `http://127.0.0.1:${appPort}`,
  };
}

/** The ports of this process: the current worker's in a Playwright worker, worker 0's elsewhere. */
export function currentE2ePorts(env: NodeJS.ProcessEnv = process.env): E2ePorts {
  return e2ePorts(e2eSlot(env), e2eWorkerIndex(env));
}
