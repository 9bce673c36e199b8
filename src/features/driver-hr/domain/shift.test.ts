// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  driverNameOf,
  fmtSec,
  parseOdometer,
  shiftButtons,
  shiftChips,
  shiftFlags,
  tickShift,
  type ShiftStatus,
} from './shift.ts';

const open = (session: Record<string, unknown>): ShiftStatus => ({ active_session: session });

describe('shift card rules', () => {
  it.each<[string, ShiftStatus, boolean, string]>([
    ['no status yet', undefined, false, 'start'],
    ['no shift open', { active_session: null }, false, 'start'],
    ['a session that is not an object', { active_session: 'oui' }, false, 'start'],
    ['open and running', open({ is_paused: false }), false, 'pause end'],
    ['open and paused: started or resumed', open({ is_paused: true }), false, 'start resume end'],
    ['paused given as a text is running', open({ is_paused: 'true' }), false, 'pause end'],
    ['blocked by a load or a command', open({ is_paused: true }), true, ''],
  ])('%s: enables "%s"', (_, shift, blocked, enabled) => {
    const buttons = shiftButtons(shiftFlags(shift), blocked);
    const on = Object.entries(buttons)
      .filter(([, v]) => v)
      .map(([k]) => k)
      .join(' ');
    expect(on).toBe(enabled);
  });

  it('shows the worked time only for an open shift, "00:00:00" when it has none', () => {
    expect(shiftFlags(open({ worked_hhmmss: '01:02:03' })).workedText).toBe('01:02:03');
    expect(shiftFlags(open({})).workedText).toBe('00:00:00');
    expect(shiftFlags({ active_session: null, worked_hhmmss: '09:00:00' }).workedText).toBe('00:00:00');
  });

  it.each([
    [3599, '00:59:59'],
    [-5, '00:00:00'],
    [0, '00:00:00'],
    [360_000, '100:00:00'],
    [3661.9, '01:01:01'],
  ])('fmtSec(%s) is %s', (seconds, text) => expect(fmtSec(seconds)).toBe(text));

  it.each<[string, ShiftStatus, number | undefined, string | undefined]>([
    ['whole seconds', open({ worked_seconds: 59 }), 60, '00:01:00'],
    ['a fraction is cut before adding one', open({ worked_seconds: 12.7 }), 13, '00:00:13'],
    ['missing seconds count as 0', open({}), 1, '00:00:01'],
    ['paused stands still', open({ is_paused: true, worked_seconds: 5 }), 5, undefined],
  ])('the tick: %s', (_, shift, seconds, text) => {
    const next = tickShift(shift) as { active_session: Record<string, unknown> };
    expect(next.active_session['worked_seconds']).toBe(seconds);
    expect(next.active_session['worked_hhmmss']).toBe(text);
  });

  it('leaves a status without an open shift untouched, as the same object', () => {
    const none = { active_session: null, today_driving_hhmmss: '01:00:00' };
    expect(tickShift(none)).toBe(none);
    expect(tickShift(undefined)).toBeUndefined();
  });

  it.each([
    [' 42 ', 42],
    ['0', 0],
    ['12.5', undefined],
    ['-3', undefined],
    ['', undefined],
    ['4 2', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('odometer %j reads %s', (text, value) => expect(parseOdometer(text)).toBe(value));

  it('shows both chips from a status without a shift, "--" for what is missing', () => {
    expect(shiftChips({ today_driving_hhmmss: '02:10:00', today_salary_amount: 61.25 })).toEqual({
      driving: '02:10:00',
      salary: '61,25\u00a0$',
    });
    expect(shiftChips({})).toEqual({ driving: '--', salary: '--\u00a0$' });
    expect(shiftChips(undefined)).toBeUndefined();
  });

  it.each<[Record<string, unknown> | undefined, string | undefined, string]>([
    [{ driver_name: 'Jean-François Roy' }, 'Autre', 'Jean-François Roy'],
    [{ driver_name: 42 }, 'Marie Côté', 'Marie Côté'],
    [undefined, '', 'Chauffeur'],
    [undefined, undefined, 'Chauffeur'],
  ])('driver name from %j and %j: %s', (stats, display, name) =>
    expect(driverNameOf(stats, display)).toBe(name),
  );
});
