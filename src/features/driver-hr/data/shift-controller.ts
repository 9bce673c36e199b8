import { clockProvider, type Clock, type TimerHandle } from '../../../platform/clock/clock.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import type { Unsubscribe } from '../../../core/providers/store.ts';
import { tickShift, type ShiftStatus } from '../domain/shift.ts';
import type { JsonObject } from '../domain/json-read.ts';
import { driverHrRepositoryProvider, type DriverHrRepository } from './driver-hr-repository.ts';

export const SHIFT_TICK_MS = 1_000;
export const SHIFT_POLL_MS = 30_000;

export type ShiftCommand = 'start' | 'pause' | 'resume' | 'end';

export interface ShiftState {
  shift: ShiftStatus;
  /** A visible (not silent) status load is running. */
  loadingShift: boolean;
  /** A shift command is running. */
  busy: boolean;
  /** Bumped after each command that succeeded: pages reload what the command changed. */
  commandsDone: number;
}

export type CommandOutcome = { ok: true; answer: JsonObject } | { ok: false; error: unknown };

type Repository = Pick<
  DriverHrRepository,
  'fetchDriverShiftStatus' | 'startDriverShift' | 'pauseDriverShift' | 'resumeDriverShift' | 'endDriverShift'
>;

const INITIAL: ShiftState = { shift: undefined, loadingShift: true, busy: false, commandsDone: 0 };

/**
 * The driver's shift as the app knows it, shared by every HR page on screen: the RH tab and the page
 * the dashboard pushes read one state, so one status poll and one tick run however many are shown.
 * Pages `attach` while shown; the timers run from the first attach to the last detach.
 */
export class ShiftController {
  private state: ShiftState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private attached = 0;
  private visibleLoads = 0;
  private tickTimer: TimerHandle | undefined;
  private pollTimer: TimerHandle | undefined;
  /** Bumped when the last page goes: answers of an earlier attachment are dropped. */
  private generation = 0;

  private readonly repository: Repository;
  private readonly clock: Pick<Clock, 'setInterval' | 'clearInterval'>;

  constructor(repository: Repository, clock: Pick<Clock, 'setInterval' | 'clearInterval'>) {
    this.repository = repository;
    this.clock = clock;
  }

  get value(): ShiftState {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A page comes on screen: it loads the status; the first one starts the tick and the poll. */
  attach(): Unsubscribe {
    this.attached += 1;
    if (this.attached === 1) {
      this.tickTimer = this.clock.setInterval(() => this.tick(), SHIFT_TICK_MS);
      this.pollTimer = this.clock.setInterval(() => void this.load({ silent: true }), SHIFT_POLL_MS);
    }
    void this.load();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.detach();
    };
  }

  /** The status from the server. A failure keeps the status shown, without a message. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    if (!silent) {
      this.visibleLoads += 1;
      this.update({ loadingShift: true });
    }
    try {
      const shift = await this.repository.fetchDriverShiftStatus();
      if (generation === this.generation) this.update({ shift });
    } catch {
      // loads are silent: the previous status stays on screen
    } finally {
      if (!silent && generation === this.generation) {
        this.visibleLoads -= 1;
        this.update({ loadingShift: this.visibleLoads > 0 });
      }
    }
  }

  /**
   * Runs one command unless one is running (then resolves undefined at once). Its answer replaces the
   * status; a failure leaves the status as it was.
   */
  async command(kind: ShiftCommand, odometerKm?: number): Promise<CommandOutcome | undefined> {
    if (this.state.busy) return undefined;
    const generation = this.generation;
    this.update({ busy: true });
    try {
      const answer = await this.send(kind, odometerKm);
      if (generation === this.generation)
        this.update({ shift: answer, commandsDone: this.state.commandsDone + 1 });
      return { ok: true, answer };
    } catch (error) {
      return { ok: false, error };
    } finally {
      if (generation === this.generation) this.update({ busy: false });
    }
  }

  private send(kind: ShiftCommand, odometerKm: number | undefined): Promise<JsonObject> {
    const reading = odometerKm === undefined ? {} : { odometerKm };
    switch (kind) {
      case 'start':
        return this.repository.startDriverShift();
      case 'resume':
        return this.repository.resumeDriverShift();
      case 'pause':
        return this.repository.pauseDriverShift(reading);
      case 'end':
        return this.repository.endDriverShift(reading);
    }
  }

  private tick(): void {
    const next = tickShift(this.state.shift);
    if (next !== this.state.shift) this.update({ shift: next });
  }

  private detach(): void {
    this.attached -= 1;
    if (this.attached > 0) return;
    this.clock.clearInterval(this.tickTimer);
    this.clock.clearInterval(this.pollTimer);
    this.tickTimer = undefined;
    this.pollTimer = undefined;
    // the next page to open (maybe another driver's, after a sign-out) starts from a fresh load
    this.generation += 1;
    this.visibleLoads = 0;
    this.state = INITIAL;
  }

  private update(patch: Partial<ShiftState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

export const shiftControllerProvider = serviceAtom(
  (get) => new ShiftController(get(driverHrRepositoryProvider), get(clockProvider)),
);
