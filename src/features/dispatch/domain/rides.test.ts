// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  acceptOutcome,
  assignedPickupTime,
  broadcastPickupTime,
  formatOfferPickup,
  isAcceptanceWon,
  readActiveRide,
  readPendingRides,
  rideButtons,
  waitingCardOf,
  type ActiveRide,
} from './rides.ts';

const ride = (over: Partial<ActiveRide> = {}): ActiveRide => ({
  id: 7,
  status: 'scheduled',
  waitActive: false,
  waitOption: 'no_wait',
  serviceKind: 'child_trip',
  pickupAddress: 'A',
  destinationAddress: 'B',
  ...over,
});

describe('pending rides and acceptance', () => {
  it('reads the three groups, tolerating missing lists and rows without an id', () => {
    expect(readPendingRides({ active: null, broadcasted: [{ id: 3 }, { foo: 1 }, 'x'] })).toEqual({
      active: null,
      broadcasted: [{ id: 3 }],
      assigned: [],
    });
    expect(readPendingRides({ active: { id: 'x' } }).active).toBeNull();
  });

  it.each([
    [{ result: 'won' }, 'won', true],
    [{ status: 'offer_accepted' }, 'offer_accepted', true],
    [{ result: null, status: 'offer_accepted' }, 'offer_accepted', true],
    [{ result: 'lost', status: 'offer_accepted' }, 'lost', false],
    [{}, '', false],
  ])('%j answers "%s"', (answer, outcome, won) => {
    expect(acceptOutcome(answer)).toBe(outcome);
    expect(isAcceptanceWon(outcome)).toBe(won);
  });

  it.each([
    ['2026-03-05T07:45:00-05:00', '07:45', '5 mars 2026 · 07:45'],
    ['2026-12-27T00:05:00Z', '00:05', '27 déc. 2026 · 00:05'],
    ['2026-02-30T07:45', '07:45', '2026-02-30T07:45'],
    ['2026-03-05', '', '2026-03-05'],
    [undefined, '', ''],
  ])('pickup time %s shows %j on a broadcast card and %j on an assigned one', (time, broadcast, assigned) => {
    expect(broadcastPickupTime({ pickup_time: time })).toBe(broadcast);
    expect(assignedPickupTime({ pickup_time: time })).toBe(assigned);
  });

  // the test run's zone is Eastern time
  it.each([
    ['2026-03-05T12:45:00Z', '05/03 07h45'],
    ['2026-07-01T03:05:00Z', '30/06 23h05'],
    ['', '-'],
    ['demain matin', 'demain matin'],
  ])('an offer for %j is written %j', (iso, text) => expect(formatOfferPickup(iso)).toBe(text));
});

describe('active ride buttons', () => {
  const labels = (r: ActiveRide, busy = false) => {
    const { before, after } = rideButtons(r, busy);
    return [...before, ...after].map((b) => `${b.label}${b.enabled ? '' : ' (off)'}`);
  };

  it.each([
    [
      'a scheduled child ride',
      ride(),
      [
        'EN ROUTE PICKUP',
        'ARRIVÉ AU PICKUP',
        'CLIENT MONTÉ',
        'ARRIVÉ DESTINATION',
        'TERMINER LA COURSE',
        'Client absent (no-show)',
        'Signaler panne (pas rémunéré)',
      ],
    ],
    [
      'a started ride waiting for its client',
      ride({ status: 'started', waitActive: true }),
      [
        'EN ROUTE PICKUP (off)',
        'ARRIVÉ AU PICKUP',
        'CLIENT MONTÉ',
        'ARRIVÉ DESTINATION',
        'CLIENT REMONTÉ',
        'TERMINER LA COURSE',
        'Client absent (no-show)',
        'Signaler panne (pas rémunéré)',
      ],
    ],
    [
      'a senior ride (the stops panel between)',
      ride({ serviceKind: 'senior', waitActive: true }),
      ['EN ROUTE PICKUP', 'Client absent (no-show)', 'Signaler panne (pas rémunéré)'],
    ],
  ])('%s', (_name, r, expected) => expect(labels(r)).toEqual(expected));

  it('disables every button while one runs, and asks before the two irreversible ones', () => {
    expect(labels(ride(), true).every((l) => l.endsWith('(off)'))).toBe(true);
    const confirmed = rideButtons(ride(), false)
      .after.filter((b) => b.confirm)
      .map((b) => b.command);
    expect(confirmed).toEqual(['noShow', 'breakdown']);
  });

  it.each([
    [ride({ serviceKind: 'senior', waitOption: 'with_wait' }), 'amber'],
    [ride({ serviceKind: 'senior' }), 'green'],
    [ride({ waitOption: 'with_wait' }), 'orange'],
    [ride(), undefined],
  ])('waiting card %#', (r, tone) => expect(waitingCardOf(r)?.tone).toBe(tone));

  it('reads a row with its defaults', () => {
    expect(readActiveRide({ id: 9 })).toEqual(ride({ id: 9, pickupAddress: '', destinationAddress: '' }));
    expect(readActiveRide({ id: 9, wait_active: 'true' })?.waitActive).toBe(false);
    expect(readActiveRide({})).toBeNull();
  });
});
