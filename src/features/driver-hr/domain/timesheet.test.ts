// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  csvExportAddress,
  periodOptionValue,
  readTimesheet,
  shortDate,
  timesheetRowTexts,
} from './timesheet.ts';

describe('timesheet rules', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'both dates and the workdays',
      { period_start: '2026-01-12', period_end: '2026-01-18', expected_workdays: 5 },
      '2026-01-12 → 2026-01-18 • 5 j. ouvrables',
    ],
    ['a start without an end', { period_start: '2026-01-12' }, ''],
    [
      'no workdays: the words still follow',
      { period_start: '2026-01-12', period_end: '2026-01-18' },
      '2026-01-12 → 2026-01-18 •  j. ouvrables',
    ],
  ])('period line: %s', (_, answer, label) => expect(readTimesheet(answer).periodLabel).toBe(label));

  it('keeps only object rows and options, in order', () => {
    const sheet = readTimesheet({
      rows: [{ amount: 1 }, 'x', null, { amount: 2 }],
      period_options: [{ offset: 2.0, label: 'A' }, 7, { index: -1.6 }, {}],
    });
    expect(sheet.rows).toEqual([{ amount: 1 }, { amount: 2 }]);
    expect(sheet.options).toEqual([
      { value: 2, label: 'A' },
      { value: -1, label: '' },
      { value: 0, label: '' },
    ]);
    expect(readTimesheet({}).options).toEqual([]);
  });

  it('fails on a list key of the wrong type, so the load keeps what it had', () => {
    expect(() => readTimesheet({ rows: {} })).toThrow(TypeError);
  });

  it('prefers offset to index', () => expect(periodOptionValue({ offset: -2, index: 5 })).toBe(-2));

  it.each<[unknown, string | undefined, string]>([
    ['2025-03-04T08:15:00-05:00', undefined, '2025-03-04 08:15'],
    ['  2025-03-04  ', undefined, '2025-03-04'],
    [undefined, undefined, '—'],
    ['   ', '--', '--'],
    [null, '--', '--'],
  ])('shortDate(%j) is %s', (value, fallback, text) =>
    expect(fallback === undefined ? shortDate(value) : shortDate(value, fallback)).toBe(text),
  );

  it('writes a row, with "--" before the arrow and "—" after it when times are missing', () => {
    expect(timesheetRowTexts({})).toEqual({
      when: '-- → —',
      shift: '--',
      driving: '--',
      amount: '--\u00a0$',
    });
    expect(
      timesheetRowTexts({ started_at: '2026-01-12T07:00:00-05:00', amount: 196, shift_hhmmss: '08:00:00' }),
    ).toMatchObject({ when: '2026-01-12 07:00 → —', amount: '196,00\u00a0$', shift: '08:00:00' });
  });

  it.each([
    ['https://api.test/', 'https://api.test/accounts/x?period_offset=0'],
    ['https://api.test', 'https://api.test/accounts/x?period_offset=0'],
  ])('CSV address on %s', (base, address) =>
    expect(csvExportAddress(base, '/accounts/x?period_offset=0')).toBe(address),
  );
});
