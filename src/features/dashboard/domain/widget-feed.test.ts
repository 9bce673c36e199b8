import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@/test/time-zone.ts';
import { pickWidgetTrip, type WidgetTripSource } from './widget-feed.ts';

const trip = (status: string, pickup: string, extra: Partial<WidgetTripSource> = {}): WidgetTripSource => ({
  status,
  childName: 'Léa',
  driverName: 'Jean-François Roy',
  pickupTime: new Date(pickup),
  ...extra,
});

describe('choice of the widget trip', () => {
  it.each([
    ['an empty list', [], undefined],
    [
      'no scheduled trip',
      [trip('in_progress', '2026-03-09T12:00:00Z'), trip('completed', '2026-03-08T12:00:00Z')],
      undefined,
    ],
  ])('%s clears the widget', (_what, trips, choice) => expect(pickWidgetTrip(trips)).toBe(choice));

  it('takes the first scheduled trip in list order, in any case, even one in the past', () => {
    const trips = [
      trip('completed', '2020-01-01T12:00:00Z', { childName: 'Noah' }),
      trip('SCHEDULED', '2020-01-02T12:00:00Z', { childName: 'Thomas', driverName: undefined }),
      trip('scheduled', '2030-01-01T12:00:00Z'),
    ];
    expect(pickWidgetTrip(trips)).toMatchObject({ childName: 'Thomas', driverName: undefined });
  });
});

// The widget shows the pickup on the phone's own clock: the same instant reads differently by zone.
describe.each([
  ['America/Toronto', ['07:45', '23:30', '09:05']],
  ['Asia/Tokyo', ['21:45', '12:30', '22:05']],
])('pickup time on a device in %s', (zone, expected) => {
  runInTimeZone(zone);

  it.each([
    ['2026-01-15T12:45:00Z', 0],
    ['2026-09-01T03:30:00Z', 1],
    ['2026-03-09T13:05:00Z', 2],
  ])('%s', (pickup, i) => {
    expect(pickWidgetTrip([trip('scheduled', pickup)])?.pickupTime).toBe(expected[i]);
  });
});
