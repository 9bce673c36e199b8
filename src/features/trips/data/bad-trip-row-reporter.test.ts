// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileBeacon } from '../../../core/logging/mobile-beacon.ts';
import { TripFormatError } from '../domain/trip.ts';
import { logBadTripRow } from './bad-trip-row-reporter.ts';

afterEach(() => vi.restoreAllMocks());

describe('logBadTripRow', () => {
  it('sends an error entry naming only the row id', () => {
    const logError = vi.spyOn(MobileBeacon.instance, 'logError').mockImplementation(() => undefined);
    logBadTripRow(new TripFormatError('"group_children" n’est pas une liste'), {
      id: 77,
      child_name: 'Léa',
      primary_contact_phone: '418-555-0101',
    });
    expect(logError).toHaveBeenCalledWith(
      'TripList',
      'ligne de trajet ignorée : "group_children" n’est pas une liste',
      false,
      undefined,
      '77',
    );
    expect(JSON.stringify(logError.mock.calls)).not.toContain('418-555');
  });
});
