// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileBeacon } from '../../../core/logging/mobile-beacon.ts';
import { TripFormatError } from '../domain/trip.ts';
import { badTripRowDescription, badTripRowReporterProvider, logBadTripRow } from './bad-trip-row-reporter.ts';

afterEach(() => vi.restoreAllMocks());

const ROW = { id: 77, child_name: 'Léa', primary_contact_phone: '418-555-0101', group_children: 'Léa' };

describe('the bad trip row report', () => {
  it.each([
    [
      'a format error names its field',
      new TripFormatError('"group_children" n’est pas une liste', 'group_children'),
      ROW,
      'ligne de trajet ignorée : "group_children" n’est pas une liste ; champ : group_children ; clés : id, child_name, primary_contact_phone, group_children',
    ],
    [
      'another error gives only its kind, its message may quote a value',
      new RangeError('Invalid time value 418-555-0101'),
      ROW,
      'ligne de trajet ignorée : erreur RangeError ; clés : id, child_name, primary_contact_phone, group_children',
    ],
    ['a thrown non-error', 'Léa', {}, 'ligne de trajet ignorée : erreur inconnue ; clés : aucune'],
  ])('%s', (_name, error, row, expected) => {
    expect(badTripRowDescription(error, row)).toBe(expected);
  });

  it('sends the description under the row id, with no value of the row', () => {
    const logError = vi.spyOn(MobileBeacon.instance, 'logError').mockImplementation(() => undefined);
    logBadTripRow(new TripFormatError('"is_grouped" n\'est pas un booléen', 'is_grouped'), ROW);
    expect(logError).toHaveBeenCalledWith(
      'TripList',
      expect.stringContaining('champ : is_grouped ; clés : id, child_name'),
      false,
      undefined,
      '77',
    );
    const sent = JSON.stringify(logError.mock.calls);
    expect(sent).not.toContain('418-555');
    expect(sent).not.toContain('Léa');
  });

  it('the store holds the reporter itself, and reading it reports nothing', () => {
    const logError = vi.spyOn(MobileBeacon.instance, 'logError').mockImplementation(() => undefined);
    const reporter = createStore().get(badTripRowReporterProvider);
    expect(reporter).toBe(logBadTripRow);
    expect(logError).not.toHaveBeenCalled();
  });
});
