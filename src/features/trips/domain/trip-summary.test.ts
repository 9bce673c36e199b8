import { describe, expect, it } from 'vitest';
import {
  fmtLongDate,
  fmtMin,
  scheduleRows,
  statTiles,
  statusConfig,
  summaryDriver,
  timelineSteps,
} from './trip-summary.ts';
import { Trip } from './trip.ts';

const PICKUP = '2026-01-15T07:45:00-05:00';
const trip = (row: Record<string, unknown>) => Trip.fromJson({ id: '1', pickup_time: PICKUP, ...row });

const stages = {
  initial_departure_at: '2026-01-15T12:33:00Z',
  pickup_arrival_at: '2026-01-15T12:44:00Z',
  final_departure_at: '2026-01-15T12:48:00Z',
  dropoff_time: '2026-01-15T12:56:00Z',
  approach_minutes: 11,
  waiting_minutes: 4,
  ride_minutes: 8,
  total_operation_minutes: 23,
};

describe('completed trip summary', () => {
  it.each([
    ['completed', 'Trajet terminé', '#16A34A'],
    ['COMPLETED', 'Trajet terminé', '#16A34A'],
    ['cancelled', 'Trajet annulé', '#DC2626'],
    ['passed', 'Trajet manqué', '#475569'],
  ])('status %s: "%s"', (status, title, accent) => {
    expect(statusConfig(status)).toMatchObject({ title, accent });
  });

  it.each([
    [0.4, '0min'],
    [45, '45min'],
    [59.4, '59min'],
    [59.5, '1h'],
    [60, '1h'],
    [61, '1h01'],
    [125.5, '2h06'],
    [600, '10h'],
    [-5, '-5min'],
  ])('fmtMin(%s) is %s', (minutes, text) => expect(fmtMin(minutes)).toBe(text));

  it('writes the banner date in Eastern time, or the raw text', () => {
    expect(fmtLongDate('2026-01-15T12:45:00Z')).toBe('15 janv. 2026 · 07:45');
    expect(fmtLongDate('demain matin')).toBe('demain matin');
  });

  it('lists every schedule row of a completed trip', () => {
    const rows = scheduleRows(
      trip({ status: 'completed', trip_stage_data: stages, distance_km: 12, ges_saved_kg: 1.234 }),
    );
    expect(rows.map((r) => [r.label, r.value, r.second])).toEqual([
      ['Heure prévue', '07:45', '15 janv. 2026'],
      ['Départ chauffeur', '07:33', undefined],
      ["Départ avec l'enfant", '07:48', undefined],
      ['Arrivée à destination', '07:56', '15 janv. 2026'],
      ["Temps d'attente", '4min', undefined],
      ['Durée du trajet', '8min', undefined],
      ['Distance parcourue', '12,0\u00a0km', undefined],
      ['Impact écologique', '\u22121,23\u00a0kg CO₂', undefined],
    ]);
    expect(timelineSteps(trip({ trip_stage_data: stages })).map((s) => [s.label, s.time, s.gap])).toEqual([
      ['Départ du chauffeur', '07:33', '11min approche'],
      ['Arrivée au point de prise en charge', '07:44', '4min attente'],
      ["Départ avec l'enfant", '07:48', '8min trajet'],
      ['Arrivée à destination', '07:56', undefined],
    ]);
    expect(
      statTiles(trip({ trip_stage_data: stages, distance_km: 12 })).map((t) => `${t.label} ${t.value}`),
    ).toEqual([
      'Durée trajet 8min',
      'Distance 12,0\u00a0km',
      'Attente 4min',
      'Approche 11min',
      'Opération totale 23min',
    ]);
  });

  it('shows only the planned time of a cancelled trip without stage data', () => {
    const t = trip({ status: 'cancelled', ges_saved_kg: 0 });
    expect(scheduleRows(t).map((r) => r.label)).toEqual(['Heure prévue']);
    expect(timelineSteps(t)).toEqual([]);
    expect(statTiles(t)).toEqual([]);
  });

  it('needs more than the total operation for statistics', () => {
    expect(statTiles(trip({ trip_stage_data: { total_operation_minutes: 23 } }))).toEqual([]);
  });

  it('skips a missing pickup arrival in the timeline', () => {
    const { pickup_arrival_at: _, ...rest } = stages;
    expect(timelineSteps(trip({ trip_stage_data: rest })).map((s) => s.label)).toEqual([
      'Départ du chauffeur',
      "Départ avec l'enfant",
      'Arrivée à destination',
    ]);
  });

  it('shows the driver card only for a named driver', () => {
    expect(summaryDriver(trip({ driver_vehicle_info: 'Ford Transit' }))).toBeUndefined();
    expect(summaryDriver(trip({ driver_name: 'jean Roy', driver_vehicle_info: '  ' }))).toEqual({
      name: 'jean Roy',
      letter: 'J',
      vehicle: undefined,
    });
    expect(summaryDriver(trip({ driver_first_name: 'Jean', driver_vehicle_info: ' Ford ' }))?.vehicle).toBe(
      'Ford',
    );
  });
});
