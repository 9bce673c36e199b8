import { atom } from 'jotai';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { clockProvider, type Clock, type TimerHandle } from '../../../platform/clock/clock.ts';
import {
  type DriverHrRepository,
  driverHrRepositoryProvider,
  shiftControllerProvider,
  shiftFlags,
} from '@/features/driver-hr/index.ts';
import type { Trip } from '@/features/trips/index.ts';
import { isMorningTrip, isPickupToday, localDayKey } from '../domain/pickup-day.ts';
import {
  SHIFT_AUTO_DELAY_MS,
  SHIFT_AUTO_EXECUTING,
  SHIFT_AUTO_IDLE,
  type ShiftAutoState,
} from '../domain/shift-auto-state.ts';

export type ShiftAutoRepository = Pick<
  DriverHrRepository,
  'fetchDriverShiftStatus' | 'pauseDriverShift' | 'endDriverShift'
>;

export interface ShiftAutoDeps {
  clock: Clock;
  repository: ShiftAutoRepository;
  /** The wait between a slot's end and the request; 15 minutes unless a stand-in build shortens it. */
  delayMs?: number;
  /** Told after a pause or an end went through, so the HR page need not wait for its poll. */
  onShiftChanged?: () => void;
}

/** true: the morning slot; false: the afternoon slot. */
type Slot = boolean;

interface Countdown {
  timer: TimerHandle;
  /** The working day the countdown belongs to. */
  day: string;
}

/**
 * Pauses the driver's shift 15 minutes after the morning slot's last trip, and ends it after the
 * afternoon's, without asking. A slot counts as over once every one of today's trips in it is
 * finished and at least one was completed. Fed with each new trip list; lives as long as the store.
 *
 * It acts only on a shift that is running (not paused, not closed), and handles each slot once a day:
 * a driver who resumes after the automatic pause is not paused again for the same morning.
 */
export class ShiftAutoNotifier {
  private current: ShiftAutoState = SHIFT_AUTO_IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly slotTimers = new Map<Slot, Countdown>();
  /** "day|slot" of the slots whose deadline has passed and whose shift was dealt with. */
  private readonly handled = new Set<string>();
  private mounted = true;
  private owner: string | undefined;
  private readonly delayMs: number;
  private readonly deps: ShiftAutoDeps;

  constructor(deps: ShiftAutoDeps) {
    this.deps = deps;
    this.delayMs = deps.delayMs ?? SHIFT_AUTO_DELAY_MS;
  }

  get state(): ShiftAutoState {
    return this.current;
  }

  /** Whether a countdown runs for the slot (true: morning). */
  hasCountdown(slot: Slot): boolean {
    return this.slotTimers.has(slot);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTripListChanged(trips: readonly Trip[]): void {
    if (!this.mounted || this.current.kind === 'executing') return;
    const now = this.deps.clock.now();
    const day = localDayKey(now);
    const today = trips.filter((trip) => isPickupToday(trip, now));
    this.evaluateSlot(true, today, day);
    this.evaluateSlot(false, today, day);
  }

  /**
   * Whose trips come next. The store outlives a sign-in: when another driver signs in, the previous
   * driver's countdowns, handled slots and unannounced outcome are dropped, nothing is sent for them.
   */
  forOwner(owner: string): void {
    if (owner === this.owner) return;
    const first = this.owner === undefined;
    this.owner = owner;
    if (first) return;
    for (const slot of [...this.slotTimers.keys()]) this.cancelTimer(slot);
    this.handled.clear();
    if (this.current.kind !== 'executing') this.setState(SHIFT_AUTO_IDLE);
  }

  /** The dashboard has shown the outcome. A request under way keeps its state. */
  acknowledge(): void {
    if (this.current.kind === 'executing') return;
    this.setState(SHIFT_AUTO_IDLE);
  }

  dispose(): void {
    for (const slot of [...this.slotTimers.keys()]) this.cancelTimer(slot);
    this.listeners.clear();
    this.mounted = false;
  }

  private evaluateSlot(slot: Slot, today: readonly Trip[], day: string): void {
    const trips = today.filter((trip) => isMorningTrip(trip) === slot);
    const over =
      trips.length > 0 && trips.every((trip) => trip.isTerminal) && trips.some((trip) => trip.isCompleted);
    if (!over || this.handled.has(`${day}|${slot}`)) {
      this.cancelTimer(slot);
      return;
    }
    const running = this.slotTimers.get(slot);
    // the first deadline holds while the slot stays over; a countdown of another day starts afresh
    if (running?.day === day) return;
    this.cancelTimer(slot);
    const timer = this.deps.clock.setTimeout(() => void this.execute(slot, day), this.delayMs);
    this.slotTimers.set(slot, { timer, day });
  }

  private cancelTimer(slot: Slot): void {
    const running = this.slotTimers.get(slot);
    if (!running) return;
    this.deps.clock.clearTimeout(running.timer);
    this.slotTimers.delete(slot);
  }

  private async execute(slot: Slot, day: string): Promise<void> {
    this.slotTimers.delete(slot);
    // a request under way: this slot waits for a later trip list
    if (!this.mounted || this.current.kind === 'executing') return;
    this.setState(SHIFT_AUTO_EXECUTING);
    const { repository } = this.deps;
    try {
      const { hasSession, isPaused } = shiftFlags(await repository.fetchDriverShiftStatus());
      if (!hasSession || isPaused) {
        // nothing runs: the driver has already paused or closed the shift, so the slot is dealt with
        this.handled.add(`${day}|${slot}`);
        if (this.mounted) this.setState(SHIFT_AUTO_IDLE);
        return;
      }
      if (slot) await repository.pauseDriverShift();
      else await repository.endDriverShift();
      this.handled.add(`${day}|${slot}`);
      if (!this.mounted) return;
      this.setState({ kind: 'done', isMorning: slot });
      this.deps.onShiftChanged?.();
    } catch (error) {
      // not dealt with: the next trip list still showing the slot over starts a new countdown
      if (this.mounted) this.setState({ kind: 'failed', message: presentErrorMessage(error) });
    }
  }

  private setState(next: ShiftAutoState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The wait before the automatic pause or end; stand-in builds may shorten it for browser journeys. */
export const shiftAutoDelayProvider = atom(SHIFT_AUTO_DELAY_MS);

/** The one automatic shift pause of the store: it outlives the dashboard that feeds it. */
export const shiftAutoProvider = serviceAtom((get) => {
  const shift = get(shiftControllerProvider);
  return new ShiftAutoNotifier({
    clock: get(clockProvider),
    repository: get(driverHrRepositoryProvider),
    delayMs: get(shiftAutoDelayProvider),
    onShiftChanged: () => void shift.load({ silent: true }),
  });
});
