import { describe, expect, it } from 'vitest';
import {
  absoluteArrival,
  activeStep,
  approachLine,
  driverInitials,
  isGeocodableAddress,
  liveBanner,
  liveEtaKind,
  localEtaText,
  overviewZoom,
  parseEtaMinutes,
  speedChipText,
  stageChipLook,
  stageLabelFr,
  stalenessChip,
} from './live-tracking.ts';

describe('texts', () => {
  it.each([
    [14, false, 10, '● En direct'],
    [15, false, 10, '⚠ 15s'],
    [59, false, 10, '⚠ 59s'],
    [60, false, 10, '⚠ 1min'],
    [119, false, 10, '⚠ 1min'],
    [3600, false, 10, '⚠ 60min'],
    [3, false, 1.9, '⏸ À l’arrêt'],
    [20, false, 1.9, '⚠ 20s'],
    [3, false, 2, '● En direct'],
    [0, true, 30, '☁ Hors ligne'],
  ])('stale %i, offline %s, %f km/h → %s', (stale, offline, speed, text) =>
    expect(stalenessChip(stale, offline, speed).text).toBe(text),
  );

  it.each([
    [37.5, '38 km/h'],
    [0, '0 km/h'],
  ])('speed %f → %s', (speed, text) => expect(speedChipText(speed)).toBe(text));

  it.each([
    [4, 'Chauffeur à 10 m — arrivée dans ~1 min'],
    [125, 'Chauffeur à 130 m — arrivée dans ~1 min'],
    [583, 'Chauffeur à 500 m — arrivée dans ~1 min'],
    [584, 'Chauffeur à 500 m — arrivée dans ~2 min'],
    [9000, 'Chauffeur à 500 m — arrivée dans ~15 min'],
    [0, 'Préparez votre enfant — arrivée imminente'],
  ])('approach at %f m', (d, text) => expect(approachLine(d)).toBe(text));

  it.each([
    ['~12 min', 12],
    ['1 h 5 min', 65],
    ['2h', 120],
    ['~ 7min', 7],
    ['12 MIN', undefined],
    ['', undefined],
    ['12 minutes', undefined],
  ])('parseEtaMinutes(%s) = %s', (text, minutes) => expect(parseEtaMinutes(text)).toBe(minutes));

  it('the arrival time is counted from the anchor, on the device clock', () => {
    const anchor = new Date(2026, 0, 15, 23, 50).getTime();
    expect(absoluteArrival('~15 min', anchor)).toBe('Arrivée à 00:05');
    expect(absoluteArrival('bientôt', anchor)).toBeUndefined();
  });

  it.each([
    ['heading_to_pickup', 'in_progress', 'En route vers la prise en charge', 0],
    ['waiting_at_pickup', 'in_progress', 'Chauffeur arrivé — en attente', 1],
    ['heading_to_destination', 'in_progress', 'En route vers la destination', 2],
    ['completed', 'in_progress', 'Trajet terminé ✓', 3],
    ['arrived_at_pickup', 'in_progress', 'Trajet en cours', 0],
    ['', 'SCHEDULED', 'Trajet prévu', 0],
    ['', 'completed', 'Trajet terminé ✓', 3],
    ['', 'passed', '', 0],
  ])('stage %s, status %s: "%s", step %i', (stage, status, label, step) => {
    expect(stageLabelFr(stage, status)).toBe(label);
    expect(activeStep(stage, status)).toBe(step);
  });

  it.each([
    ['Jean-François', 'J'],
    ['Jean François Roy', 'JR'],
    ['', '?'],
  ])('initials of "%s" = %s', (name, initials) => expect(driverInitials(name)).toBe(initials));

  it.each([
    [1000, 4.9, undefined],
    [1000, 36, '~2 min'],
    [10, 36, '~1 min'],
    [500_000, 36, undefined],
    [undefined, 36, undefined],
  ])('local estimate over %s m at %f km/h: %s', (d, speed, text) =>
    expect(localEtaText(d, speed)).toBe(text),
  );

  it('overview zoom: 14 for a 0.012° span, clamped at both ends', () => {
    expect(overviewZoom(0.012)).toBeCloseTo(14, 6);
    expect(overviewZoom(10)).toBe(8);
    expect(overviewZoom(0)).toBe(16.5);
  });

  it.each([
    ['', ''],
    ['  ', ''],
    ['Adresse arrivée', ''],
    ['1200 3e Avenue, Québec', 'yes'],
  ])('geocodable "%s": %s', (address, yes) => expect(isGeocodableAddress(address)).toBe(yes === 'yes'));
});

describe('stage chip', () => {
  it.each([
    ['scheduled', '', 'Partir'],
    ['in_progress', 'heading_to_pickup', 'Pickup'],
    ['in_progress', 'waiting_at_pickup', 'Déposer'],
    ['in_progress', 'heading_to_destination', 'Terminer'],
    ['in_progress', 'completed', undefined],
    ['in_progress', '', undefined],
  ])('status %s, stage "%s" → %s', (status, stage, label) =>
    expect(stageChipLook(status, stage)?.label).toBe(label),
  );
});

describe('banner and estimate follow the stage', () => {
  const all = { showArrivalBanner: true, approaching: true, noPosition: true };
  const none = { showArrivalBanner: false, approaching: false, noPosition: false };
  it.each([
    ['heading_to_pickup', 'in_progress', { ...none, approaching: true }, 'approaching', 'pickup'],
    ['heading_to_pickup', 'in_progress', { ...none, noPosition: true }, 'waiting', 'pickup'],
    ['heading_to_pickup', 'in_progress', none, undefined, 'pickup'],
    // the driver is there: no approach left, no estimate to the pickup
    ['waiting_at_pickup', 'in_progress', all, 'arrival', 'atPickup'],
    ['waiting_at_pickup', 'in_progress', { ...all, showArrivalBanner: false }, undefined, 'atPickup'],
    ['heading_to_destination', 'in_progress', { ...none, approaching: true }, undefined, 'destination'],
    ['heading_to_destination', 'in_progress', { ...none, noPosition: true }, 'waiting', 'destination'],
    // finished, by stage or by status alone: no banner, never "on the way"
    ['completed', 'completed', all, undefined, 'finished'],
    ['heading_to_destination', 'completed', all, undefined, 'finished'],
    ['completed', 'in_progress', all, undefined, 'finished'],
    ['', 'scheduled', { ...none, approaching: true }, 'approaching', 'pickup'],
  ] as const)('%s / %s', (stage, status, flags, banner, eta) => {
    expect(liveBanner(stage, status, flags)).toBe(banner);
    expect(liveEtaKind(stage, status)).toBe(eta);
  });
});
