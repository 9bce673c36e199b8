// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runInTimeZone } from '@/test/time-zone.ts';
import {
  agendaQuery,
  agendaStatusLook,
  agendaTripCount,
  agendaWeekLabel,
  dayDateFromLabel,
  isCurrentWeek,
  nextWeek,
  previousWeek,
  readAgendaWeek,
} from './agenda.ts';
import { isoWeekday, localToday, mondayOf, type CalendarDate } from './calendar-date.ts';

const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

// Weeks are reckoned on the device's calendar: the same answers in Québec and in a zone whose
// daylight-saving changes fall on other dates (and on the other side of the date line).
describe.each(['America/Toronto', 'Australia/Sydney'])('agenda weeks in %s', (zone) => {
  runInTimeZone(zone);

  it.each<[CalendarDate, CalendarDate]>([
    [d(2025, 3, 5), d(2025, 3, 3)],
    [d(2025, 3, 3), d(2025, 3, 3)],
    [d(2025, 3, 9), d(2025, 3, 3)],
    [d(2026, 1, 1), d(2025, 12, 29)],
    [d(2026, 3, 8), d(2026, 3, 2)],
    [d(2026, 4, 5), d(2026, 3, 30)],
  ])('the Monday of %j is %j', (date, monday) => expect(mondayOf(date)).toEqual(monday));

  it.each<[CalendarDate, CalendarDate]>([
    // Québec springs forward on 2026-03-08 and falls back on 2026-11-01; Sydney changes on 2026-04-05 and 2026-10-04
    [d(2026, 3, 2), d(2026, 3, 9)],
    [d(2026, 10, 26), d(2026, 11, 2)],
    [d(2026, 3, 30), d(2026, 4, 6)],
    [d(2026, 9, 28), d(2026, 10, 5)],
  ])('a step from %j across a clock change lands on Monday %j and back', (monday, next) => {
    expect(nextWeek(monday)).toEqual(next);
    expect(isoWeekday(nextWeek(monday))).toBe(1);
    expect(previousWeek(next)).toEqual(monday);
  });

  it('finds the current week from the clock', () => {
    const now = new Date(2026, 2, 11, 23, 30).getTime();
    expect(isCurrentWeek(d(2026, 3, 9), localToday(now))).toBe(true);
    expect(isCurrentWeek(d(2026, 3, 16), localToday(now))).toBe(false);
  });
});

describe('agenda texts', () => {
  it.each<[CalendarDate, string]>([
    [d(2025, 4, 28), '28 avr. – 4 mai 2025'],
    [d(2025, 12, 29), '29 déc. – 4 janv. 2026'],
    [d(2025, 3, 3), '3 mars – 9 mars 2025'],
  ])('week of %j reads %s', (monday, label) => expect(agendaWeekLabel(monday)).toBe(label));

  it('asks for the Monday as yyyy-MM-dd', () =>
    expect(agendaQuery(d(2025, 3, 3))).toEqual({ date: '2025-03-03' }));

  it.each([
    [0, '0 trajet'],
    [1, '1 trajet'],
    [2, '2 trajets'],
  ])('%s → %s', (n, text) => expect(agendaTripCount(n)).toBe(text));

  it.each<[string, CalendarDate | undefined]>([
    ['Mardi 4/3/2025', d(2025, 3, 4)],
    ['Lundi 03/03/2025', d(2025, 3, 3)],
    ['Lundi', undefined],
    ['Lundi 03-03-2025', undefined],
    ['Lundi 3/mars/2025', undefined],
  ])('label %j gives %j', (label, date) => expect(dayDateFromLabel(label)).toEqual(date));

  it('gives an unknown status the grey empty circle and its own word', () => {
    expect(agendaStatusLook('no_show')).toEqual({
      tone: 'grey',
      icon: 'radio_button_unchecked',
      label: 'no_show',
    });
    expect(agendaStatusLook('completed').label).toBe('Complété');
  });

  it('reads a week with defaults, counting each day’s rows', () => {
    const week = readAgendaWeek({
      total_trips: 2.9,
      grouped_days: [
        {
          label: 'Lundi 03/03/2025',
          shift_groups: [{ label: 'Matin', rows: [{}, { status: 'cancelled' }] }],
        },
        { label: 'Mardi', shift_groups: [{ label: 'matin' }] },
      ],
    });
    expect(week.totalTrips).toBe(2);
    expect(week.days.map((day) => [day.tripCount, day.date !== undefined])).toEqual([
      [2, true],
      [0, false],
    ]);
    expect(week.days[0]!.groups[0]!.rows[0]).toEqual({
      childName: '—',
      pickupTime: '—',
      arrivalTime: '—',
      pickupAddress: '—',
      dropoffAddress: '—',
      status: 'scheduled',
    });
    expect(week.days[1]!.groups[0]!.isMorning).toBe(false);
    expect(readAgendaWeek({}).totalTrips).toBe(0);
  });
});
