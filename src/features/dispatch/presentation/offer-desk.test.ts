// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { DriverTripOffer } from '@/features/notifications/index.ts';
import { OfferDesk } from './offer-desk.ts';

const offer = (tripId: number, kind = 'trip_offer') =>
  new DriverTripOffer({
    tripId,
    kind,
    pickupAddress: '',
    dropoffAddress: '',
    pickupTimeIso: '',
    serviceKind: '',
    waitOption: '',
    passengerName: '',
  });

function desk() {
  const clock = new FakeClock();
  const shown: number[] = [];
  const timedOut: number[] = [];
  const d = new OfferDesk(clock, {
    onShown: (o) => shown.push(o.tripId),
    onTimeout: (o) => timedOut.push(o.tripId),
  });
  return { clock, d, shown, timedOut };
}

describe('OfferDesk', () => {
  it('counts 30 seconds down and refuses by itself at 0, only once', () => {
    const { clock, d, timedOut } = desk();
    d.receive(offer(1));
    expect(d.shown?.remaining).toBe(30);
    clock.advance(20_000);
    expect(d.shown?.remaining).toBe(10);
    clock.advance(9_000);
    expect(d.shown?.remaining).toBe(1);
    clock.advance(1_000);
    expect(d.shown).toBeNull();
    expect(timedOut).toEqual([1]);
    clock.advance(60_000);
    expect(timedOut).toEqual([1]);
    expect(clock.pendingCount).toBe(0);
  });

  it('an answer at the last second wins over the countdown, and a second answer finds nothing', () => {
    const { clock, d, timedOut } = desk();
    d.receive(offer(1));
    clock.advance(29_999);
    expect(d.answer()?.tripId).toBe(1);
    expect(d.answer()).toBeNull();
    clock.advance(5_000);
    expect(timedOut).toEqual([]);
  });

  it('shows every offer that arrives meanwhile in turn, each with what is left of its window', () => {
    const { clock, d, shown, timedOut } = desk();
    d.receive(offer(1));
    clock.advance(1_200);
    d.receive(offer(2));
    clock.advance(1_200);
    d.receive(offer(3));
    clock.advance(4_600);
    expect(d.answer()?.tripId).toBe(1);
    expect(d.shown).toMatchObject({ offer: { tripId: 2 }, remaining: 25 });
    expect(d.answer()?.tripId).toBe(2);
    expect(d.shown).toMatchObject({ offer: { tripId: 3 }, remaining: 26 });
    expect(shown).toEqual([1, 2, 3]);
    clock.advance(26_000);
    expect(timedOut).toEqual([3]);
  });

  it('answers as expired a waiting offer whose 30 seconds ran out before the first one closed', () => {
    const { clock, d, shown, timedOut } = desk();
    d.receive(offer(1, 'trip_forced'));
    d.receive(offer(2));
    clock.advance(45_000);
    // a forced offer stays at 0 until acknowledged
    expect(d.shown).toMatchObject({ remaining: 0 });
    d.answer();
    expect(d.shown).toBeNull();
    expect(shown).toEqual([1]);
    expect(timedOut).toEqual([2]);
  });

  it('the next offer after a time-out shows at once', () => {
    const { clock, d } = desk();
    d.receive(offer(1));
    clock.advance(10_000);
    d.receive(offer(2));
    clock.advance(20_000);
    expect(d.shown).toMatchObject({ offer: { tripId: 2 }, remaining: 10 });
  });

  it('stops its countdown when disposed', () => {
    const { clock, d, timedOut } = desk();
    d.receive(offer(1));
    d.dispose();
    expect(clock.pendingCount).toBe(0);
    clock.advance(31_000);
    expect(timedOut).toEqual([]);
  });
});
