import { PageState } from '@/core/utils/page-state.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ChildrenRepository } from '@/features/children/index.ts';
import type { SubscriptionsRepository } from '@/features/services/index.ts';
import type { ReservationsRepository } from '../data/reservations-repository.ts';
import {
  activePacksOf,
  confirmedDates,
  dayKey,
  firstOfCurrentMonth,
  firstOfMonth,
  monthWithReservableDates,
  pendingDates,
  readReservationsReply,
  reservedDates,
  sortedDayKeys,
  submitProblem,
  tooCloseDays,
  tooCloseMessage,
  tripsNeeded,
  wholeNumber,
  type CalendarDate,
  type JsonRow,
  type TripMode,
} from '../domain/reservation-calendar.ts';

export interface ReserveTripDeps {
  children: Pick<ChildrenRepository, 'fetchChildren'>;
  packs: Pick<SubscriptionsRepository, 'fetchTravelPacks'>;
  reservations: Pick<
    ReservationsRepository,
    'fetchGlobalPackReservations' | 'createGlobalReservation' | 'cancelReservation'
  >;
  sheets: Pick<PageSheets, 'confirm'>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The present instant, in milliseconds. */
  now: () => number;
  /** Leaves the page: true after a reservation, undefined otherwise. */
  close: (result?: true) => void;
}

interface Loaded {
  children: JsonObject[];
  activePacks: JsonObject[];
  reservations: JsonRow[];
  blockedDates: JsonRow;
  totalRemainingTrips: number;
}

const EMPTY: Loaded = {
  children: [],
  activePacks: [],
  reservations: [],
  blockedDates: {},
  totalRemainingTrips: 0,
};

const idOf = (row: JsonObject | undefined): number | null => {
  const id = row === undefined ? undefined : wholeNumber(row['id'], NaN);
  return id === undefined || Number.isNaN(id) ? null : id;
};

export interface ReserveTripState {
  loading: boolean;
  error: string | null;
  data: Loaded;
  /** The days the loaded reservations hold, awaiting the office and confirmed, by day key. */
  pending: ReadonlySet<string>;
  confirmed: ReadonlySet<string>;
  selectedChildId: number | null;
  tripMode: TripMode;
  applyToAllChildren: boolean;
  visibleMonth: CalendarDate;
  selected: ReadonlySet<string>;
  submitting: boolean;
  cancelling: boolean;
}

/** The trips the chosen days take from the packs, as the page shows and the submit checks it. */
export function tripsNeededFor(state: ReserveTripState): number {
  return tripsNeeded(
    state.selected.size,
    state.tripMode,
    state.applyToAllChildren,
    state.data.children.length,
  );
}

/**
 * The pack reservation page's state machine, free of React: the children, packs and reservations
 * loaded together, the calendar's chosen days, and the reservation sent once per tap. The hook hands it
 * the page's latest inputs on each render and shows its state; every step after an await first checks
 * the page is still shown.
 */
export class ReserveTripPageController extends PageState<ReserveTripState> {
  private shown = true;
  private deps: ReserveTripDeps;

  constructor(deps: ReserveTripDeps) {
    super({
      loading: true,
      error: null,
      data: EMPTY,
      pending: new Set(),
      confirmed: new Set(),
      selectedChildId: null,
      tripMode: 'round_trip',
      applyToAllChildren: false,
      visibleMonth: firstOfCurrentMonth(deps.now()),
      selected: new Set(),
      submitting: false,
      cancelling: false,
    });
    this.deps = deps;
  }

  setDeps(deps: ReserveTripDeps): void {
    this.deps = deps;
  }

  /** The present instant, as of the page's last render. */
  now(): number {
    return this.deps.now();
  }

  /** Leaves the page without a reservation. */
  leave(): void {
    this.deps.close();
  }

  /** The page is on screen: the first load starts. The returned function is the page leaving. */
  mount(): () => void {
    // set again on each mount: a development double mount runs the cleanup once in between
    this.shown = true;
    // the page opens loading, with no error: the first load only has its answer to store
    void this.fetchAndStore();
    return () => {
      this.shown = false;
    };
  }

  retry(): void {
    void this.loadAgain();
  }

  readonly selectChild = (id: number | null): void => this.update({ selectedChildId: id });
  readonly setTripMode = (mode: TripMode): void => this.update({ tripMode: mode });
  readonly setApplyToAll = (all: boolean): void => this.update({ applyToAllChildren: all });

  readonly toggleDay = (d: CalendarDate): void => {
    const key = dayKey(d);
    const next = new Set(this.current.selected);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.update({ selected: next });
  };

  readonly previousMonth = (): void =>
    this.update({ visibleMonth: firstOfMonth(this.current.visibleMonth, -1) });
  readonly nextMonth = (): void => this.update({ visibleMonth: firstOfMonth(this.current.visibleMonth, 1) });

  /** One tap, one request: a submit under way ignores the next tap. */
  async submit(): Promise<void> {
    if (this.current.submitting) return;
    this.update({ submitting: true });
    try {
      await this.send();
    } finally {
      this.update({ submitting: false });
    }
  }

  /** One tap, one request: a cancellation under way ignores the next tap. */
  async cancel(id: number): Promise<void> {
    if (this.current.cancelling) return;
    this.update({ cancelling: true });
    try {
      await this.cancelReservation(id);
    } finally {
      this.update({ cancelling: false });
    }
  }

  private update(change: Partial<ReserveTripState>): void {
    this.publish(change);
  }

  private async send(): Promise<void> {
    const d = this.deps;
    const show = (message: string, tone: SnackBarOptions['tone'] = 'warning') =>
      d.showSnackBar({ message, tone, durationMs: 4000 });
    const { selected, selectedChildId, tripMode, applyToAllChildren, data } = this.current;
    const early = submitProblem(selectedChildId, selected.size, 0, 0);
    if (early) return show(early);
    // days picked a while ago may have crossed the 48-hour line since: they are taken out, not sent
    const tooClose = tooCloseDays(selected, d.now());
    if (tooClose.length > 0) {
      this.update({ selected: new Set([...this.current.selected].filter((k) => !tooClose.includes(k))) });
      return show(tooCloseMessage(tooClose));
    }
    const needed = tripsNeededFor(this.current);
    const problem = submitProblem(selectedChildId, selected.size, needed, data.totalRemainingTrips);
    if (problem) return show(problem);
    try {
      await d.reservations.createGlobalReservation({
        childId: selectedChildId,
        tripMode,
        dates: sortedDayKeys(selected),
        applyForAllChildren: applyToAllChildren,
      });
      if (this.shown) d.close(true);
    } catch (e) {
      if (this.shown) show(presentErrorMessage(e), 'error');
    }
  }

  private async cancelReservation(id: number): Promise<void> {
    const d = this.deps;
    const yes = await d.sheets.confirm({
      title: 'Annuler la réservation',
      message: 'Confirmer l’annulation de cette réservation de pack ?',
      icon: 'event_busy',
      confirmLabel: 'Oui, annuler',
      cancelLabel: 'Non',
    });
    if (yes !== true || !this.shown) return;
    try {
      await d.reservations.cancelReservation(id);
      if (!this.shown) return;
      d.showSnackBar({ message: 'Réservation annulée.', tone: 'success', durationMs: 4000 });
      await this.loadAgain();
    } catch (e) {
      if (this.shown) d.showSnackBar({ message: presentErrorMessage(e), tone: 'error', durationMs: 4000 });
    }
  }

  private async loadAgain(): Promise<void> {
    this.update({ loading: true, error: null });
    await this.fetchAndStore();
  }

  // the fetching half of a load: it sets state only after its awaits
  private async fetchAndStore(): Promise<void> {
    const d = this.deps;
    try {
      const children = await d.children.fetchChildren();
      const activePacks = activePacksOf(await d.packs.fetchTravelPacks());
      const reply = readReservationsReply(await d.reservations.fetchGlobalPackReservations(), activePacks);
      if (!this.shown) return;
      const data = { children, activePacks, ...reply };
      this.update({
        data,
        pending: new Set(pendingDates(data).keys()),
        confirmed: new Set(confirmedDates(data).keys()),
        selectedChildId: idOf(children[0]),
        applyToAllChildren: children.length >= 2,
        selected: new Set(),
        // the search starts from the month on screen, with the days just loaded
        visibleMonth: monthWithReservableDates(this.current.visibleMonth, reservedDates(reply), d.now()),
      });
    } catch (e) {
      if (this.shown) this.update({ error: presentErrorMessage(e) });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }
}
