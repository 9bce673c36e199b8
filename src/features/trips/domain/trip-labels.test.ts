import { describe, expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import {
  fmtDateFromIso,
  fmtTimeFromIso,
  formatTripDateForCanadaIso,
  statusColor,
  statusLabelFr,
  tripStatusText,
} from './trip-labels.ts';

describe('status labels and colours', () => {
  it.each([
    ['scheduled', 'Prévu', '#2563EB'],
    ['in_progress', 'En cours', '#06B6D4'],
    ['COMPLETED', 'Terminé', '#16A34A'],
    ['passed', 'Passé', '#6B7280'],
    ['cancelled', 'Annulé', '#F36B4F'],
    ['pending', 'Autre', '#2563EB'],
  ])('%s', (status, label, color) => {
    expect(statusLabelFr(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });
});

describe('tripStatusText', () => {
  it.each([
    [
      'in_progress',
      '  En route vers le point de prise en charge ',
      'En route vers le point de prise en charge',
    ],
    ['IN_PROGRESS', 'Arrivé', 'Arrivé'],
    ['in_progress', '   ', 'En cours'],
    ['in_progress', null, 'En cours'],
    ['scheduled', 'Arrivé', 'Prévu'],
  ])('%s with stage label %j', (status, label, text) => {
    expect(tripStatusText(tripOf({ status, trip_stage_label: label }))).toBe(text);
  });
});

describe('Eastern date formatting', () => {
  it.each([
    ['2026-01-15T12:45:00Z', '15 janv. 2026, 07:45'],
    ['2026-07-01T12:45:00Z', '01 juill. 2026, 08:45'],
    ['2026-03-08T06:59:00Z', '08 mars 2026, 01:59'],
    ['2026-03-08T07:00:00Z', '08 mars 2026, 03:00'],
    ['2026-01-15T07:45:00-05:00', '15 janv. 2026, 07:45'],
    ['2026-01-01T03:00:00Z', '31 déc. 2025, 22:00'],
    ['pas une date', 'pas une date'],
    ['', ''],
  ])('%s reads %s', (text, shown) => {
    expect(formatTripDateForCanadaIso(text)).toBe(shown);
  });

  it('splits into the date and the time of the details page, with fallbacks', () => {
    expect(fmtDateFromIso('2026-01-15T12:45:00Z')).toBe('15 janv. 2026');
    expect(fmtTimeFromIso('2026-01-15T12:45:00Z')).toBe('07:45');
    expect(fmtDateFromIso('bientôt')).toBe('bientôt');
    expect(fmtTimeFromIso('bientôt')).toBe('--:--');
  });
});
