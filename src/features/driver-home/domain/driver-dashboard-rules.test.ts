// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Trip } from '@/features/trips/index.ts';
import {
  dispatchSubtitle,
  firstNameOf,
  heroHeading,
  todayActiveTrips,
  tripCounters,
} from './driver-dashboard-rules.ts';
import { pickupClockText } from './pickup-day.ts';

describe('the greeting', () => {
  it.each<[number, string, string]>([
    [0, 'Aurise', 'Bonjour, Aurise 👋'],
    [11, 'Aurise', 'Bonjour, Aurise 👋'],
    [12, 'Aurise', 'Bon après-midi, Aurise 👋'],
    [17, '', 'Bon après-midi 👋'],
    [18, 'Aurise', 'Bonsoir, Aurise 👋'],
    [23, '', 'Bonsoir 👋'],
  ])('at %i h with "%s": %s', (hour, first, heading) => expect(heroHeading(hour, first)).toBe(heading));

  it.each<[string | undefined, string]>([
    ['Aurise Bélanger', 'Aurise'],
    ['Jean-François Roy', 'Jean-François'],
    ['', ''],
    [undefined, ''],
  ])('first name of %j: "%s"', (name, first) => expect(firstNameOf(name)).toBe(first));
});

const now = new Date(2026, 0, 15, 9, 30).getTime();
const trip = (id: string, status: string, pickup: string) =>
  Trip.fromJson({ id, status, pickup_time: pickup }, { now: () => now });

describe('counters and today', () => {
  const list = [
    trip('1', 'completed', '2026-01-14T08:00:00'),
    trip('2', 'completed', '2026-01-15T07:00:00'),
    trip('3', 'in_progress', '2026-01-15T08:05:00'),
    trip('4', 'cancelled', '2026-01-15T09:00:00'),
    trip('5', 'passed', '2026-01-15T09:10:00'),
    trip('6', 'scheduled', '2026-01-15T16:30:00'),
    trip('7', 'scheduled', '2026-01-16T07:45:00'),
    trip('8', 'scheduled', '2026-01-14T18:00:00'),
  ];

  it('counts every day, as the tab each counter opens lists them (a scheduled trip gone by is finished)', () => {
    expect(tripCounters(list, now).map((c) => [c.label, c.count, c.filter])).toEqual([
      ['À partir', 2, 'future'],
      ['En route', 1, 'inProgress'],
      ['Terminés', 5, 'finished'],
    ]);
  });

  it("lists only today's scheduled and running trips, in the list's order", () => {
    expect(todayActiveTrips(list, now).map((t) => t.id)).toEqual(['3', '6']);
  });

  it('reads the pickup on the wall clock', () => {
    expect(pickupClockText(trip('8', 'scheduled', '2026-01-15T08:05:00'))).toBe('08 h 05');
    // 13:05 UTC is 08:05 in Québec
    expect(pickupClockText(trip('9', 'scheduled', '2026-01-15T13:05:00Z'))).toBe('08 h 05');
  });
});

describe('the dispatch card', () => {
  it.each<[number, string]>([
    [0, 'Messages directs de la Tour de Contrôle'],
    [-1, 'Messages directs de la Tour de Contrôle'],
    [1, '1 nouveau message de la Tour de Contrôle'],
    [2, '2 nouveaux messages de la Tour de Contrôle'],
    [100, '100 nouveaux messages de la Tour de Contrôle'],
  ])('%i unread: "%s"', (count, line) => expect(dispatchSubtitle(count)).toBe(line));
});
