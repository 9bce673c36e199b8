import type { Unsubscribe } from '../../../core/providers/store.ts';
import type { Clock, TimerHandle } from '../../../platform/clock/clock.ts';
import type { DriverTripOffer } from '@/features/notifications/index.ts';

/** How long the driver has to answer an offer, from its arrival. */
export const OFFER_WINDOW_S = 30;
/** From this many seconds left the countdown turns red. */
export const OFFER_URGENT_S = 10;

export interface ShownOffer {
  offer: DriverTripOffer;
  remaining: number;
  /** Changes with every offer shown, so the dialog is drawn afresh. */
  key: number;
}

export interface OfferDeskEffects {
  /** An offer has just been put on screen: the heavy impact and the alert sound. */
  onShown(offer: DriverTripOffer): void;
  /** A refusable offer's time ran out before any answer. */
  onTimeout(offer: DriverTripOffer): void;
}

/**
 * The ride offers on screen, one at a time, each with its countdown on the clock port. Offers that
 * arrive while another is shown wait in arrival order, each shown once the one before is answered,
 * with what is left of its own 30 seconds. None is dropped: one whose time ran out while it waited is
 * answered as expired (`onTimeout`, as if its countdown had run out on screen). A forced offer's
 * dialog stays until the driver acknowledges it, however long it waited.
 */
export class OfferDesk {
  private shownOffer: ShownOffer | null = null;
  private readonly waiting: { offer: DriverTripOffer; at: number }[] = [];
  private timer: TimerHandle | undefined;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly clock: Clock;
  private effects: OfferDeskEffects;

  constructor(clock: Clock, effects: OfferDeskEffects) {
    this.clock = clock;
    this.effects = effects;
  }

  get shown(): ShownOffer | null {
    return this.shownOffer;
  }

  get waitingOffer(): DriverTripOffer | null {
    return this.waiting[0]?.offer ?? null;
  }

  /** The page hands in its latest handlers. */
  setEffects(effects: OfferDeskEffects): void {
    this.effects = effects;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  receive(offer: DriverTripOffer): void {
    if (this.shownOffer) {
      this.waiting.push({ offer, at: this.clock.now() });
      return;
    }
    this.show(offer, OFFER_WINDOW_S);
  }

  /**
   * The driver's answer (a button): the shown offer is closed and handed back, so it is answered
   * once; the countdown can no longer refuse it. Null when nothing is shown.
   */
  answer(): DriverTripOffer | null {
    const current = this.shownOffer;
    if (!current) return null;
    this.close();
    this.showWaiting();
    return current.offer;
  }

  /** Drops the offers and stops the countdown; nothing is sent for them (the page has gone). */
  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.shownOffer = null;
    this.waiting.length = 0;
  }

  private show(offer: DriverTripOffer, remaining: number): void {
    this.shownOffer = { offer, remaining, key: this.nextKey++ };
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
    this.notify();
    try {
      this.effects.onShown(offer);
    } catch {
      // feedback never keeps an offer off the screen
    }
  }

  private tick(): void {
    const current = this.shownOffer;
    if (!current) return;
    const remaining = Math.max(0, current.remaining - 1);
    this.shownOffer = { ...current, remaining };
    if (remaining > 0) {
      this.notify();
      return;
    }
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (current.offer.isForced) {
      this.notify();
      return;
    }
    this.close();
    this.effects.onTimeout(current.offer);
    this.showWaiting();
  }

  private close(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.shownOffer = null;
    this.notify();
  }

  private showWaiting(): void {
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      const left = OFFER_WINDOW_S - Math.floor((this.clock.now() - next.at) / 1000);
      if (left > 0 || next.offer.isForced) {
        this.show(next.offer, Math.max(left, 0));
        return;
      }
      this.effects.onTimeout(next.offer);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
