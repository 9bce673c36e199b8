import { describe, expect, it } from 'vitest';
import {
  nextStopPoint,
  openingCamera,
  OPENING_ZOOM,
  autoTransitionAllowed,
  cardAction,
  cardStage,
  countdown,
  distanceText,
  haversineKm,
  inProgressText,
  isUrgent,
  nextStop,
  readTripRows,
  splitTrips,
  stageBadge,
  stageLabel,
  upcomingText,
  type MapStageTarget,
  type TripRow,
} from './driver-map-rules.ts';

const row = (fields: Record<string, unknown>): TripRow => fields;

describe('reading the trip list', () => {
  it.each([
    ['a bare array', [{ id: 1 }, 'x', { id: 2 }], 2],
    ['an object with trips', { trips: [{ id: 1 }, null] }, 1],
    ['an object without trips', { count: 0 }, 0],
  ])('%s gives its object rows', (_name, answer, count) => {
    expect(readTripRows(answer)).toHaveLength(count);
  });

  it.each([
    ['trips that is not a list', { trips: { id: 1 } }],
    ['a text', 'oops'],
    ['null', null],
  ])('%s is unusable', (_name, answer) => {
    expect(readTripRows(answer)).toBeUndefined();
  });

  it('keeps the trips in progress and the scheduled ones, in order, status read case-insensitively', () => {
    const rows = [
      row({ id: 1, status: 'scheduled' }),
      row({ id: 2, status: 'IN_PROGRESS' }),
      row({ id: 3, status: 'completed' }),
      row({ id: 4, status: 'scheduled' }),
      row({ id: 5 }),
    ];
    const { inProgress, scheduled } = splitTrips(rows);
    expect(inProgress.map((r) => r['id'])).toEqual([2]);
    expect(scheduled.map((r) => r['id'])).toEqual([1, 4]);
  });
});

describe('automatic transitions', () => {
  const stages = ['heading_to_pickup', 'waiting_at_pickup', 'heading_to_destination', 'completed', ''];
  const allowed: Record<MapStageTarget, string> = {
    waiting_at_pickup: 'heading_to_pickup',
    heading_to_destination: 'waiting_at_pickup',
    completed: 'heading_to_destination',
  };
  it.each(Object.entries(allowed))('%s is confirmed from %s only', (target, from) => {
    for (const stage of stages) {
      expect(autoTransitionAllowed(target as MapStageTarget, stage)).toBe(stage === from);
    }
  });
});

describe('next-stop banner', () => {
  const pickup = { pickup_lat: 46.81502, pickup_lng: -71.21961, pickup_address: '245 rue Saint-Joseph Est' };
  const destination = { destination_lat: 46.80876, destination_lng: -71.21921 };
  const van = { lat: 46.82, lng: -71.22 };

  it.each([
    ['heading_to_pickup', 'Prise en charge', '245 rue Saint-Joseph Est'],
    ['accepted', 'Prise en charge', '245 rue Saint-Joseph Est'],
    ['en_route_pickup', 'Prise en charge', '245 rue Saint-Joseph Est'],
    ['waiting_at_pickup', 'Destination', 'Destination'],
    ['heading_to_destination', 'Destination', 'Destination'],
    [undefined, 'Destination', 'Destination'],
  ])('stage %s points at the %s', (stage, label, address) => {
    const stop = nextStop(row({ ...pickup, ...destination, trip_stage: stage }), van);
    expect(stop).toMatchObject({ label, address });
  });

  it('needs a van and the stop’s two coordinates', () => {
    expect(nextStop(row({ ...pickup, trip_stage: 'heading_to_pickup' }), undefined)).toBeUndefined();
    expect(nextStop(row({ pickup_lat: 46.8, trip_stage: 'heading_to_pickup' }), van)).toBeUndefined();
    expect(nextStop(undefined, van)).toBeUndefined();
  });

  it('measures on a 6371 km sphere', () => {
    // one degree of latitude
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111.195, 3);
  });

  // 10 km and 0.5 km due north of the van
  const north = (km: number) => ({ pickup_lat: van.lat + km / 111.19492664, pickup_lng: van.lng });
  it.each([
    ['eta_minutes 7, far away', { ...north(10), eta_minutes: 7.9 }, 7],
    ['10 km at 50 km/h', north(10), 12],
    ['0.5 km at 50 km/h', north(0.5), 1],
  ])('%s gives ~%s min', (_name, fields, minutes) => {
    expect(nextStop(row({ ...fields, trip_stage: 'heading_to_pickup' }), van)?.etaMinutes).toBe(minutes);
  });

  it.each([
    [0.85, '850\u00a0m'],
    [0.0004, '0\u00a0m'],
    [1, '1,0\u00a0km'],
    [3.24, '3,2\u00a0km'],
    [12.96, '13,0\u00a0km'],
  ])('%f km reads %s', (km, text) => expect(distanceText(km)).toBe(text));
});

describe('top bar', () => {
  it.each([
    [0, 'Aucun trajet actif'],
    [1, '1 trajet en cours'],
    [2, '2 trajets en cours'],
  ])('%i in progress: %s', (n, text) => expect(inProgressText(n)).toBe(text));

  it('shows the upcoming chip from one scheduled trip', () => {
    expect(upcomingText(0)).toBeUndefined();
    expect(upcomingText(3)).toBe('3 à venir');
  });
});

describe('active trip card', () => {
  it.each([
    // stage, trip_stage, status → card stage, label, badge, button, steps
    [
      'accepted',
      undefined,
      'in_progress',
      'accepted',
      'En route vers la prise en charge',
      'En route',
      'arrive',
    ],
    [
      'en_route_pickup',
      undefined,
      'in_progress',
      'en_route_pickup',
      'En route vers la prise en charge',
      'En route',
      'arrive',
    ],
    [
      undefined,
      'heading_to_pickup',
      'in_progress',
      'en_route_pickup',
      'En route vers la prise en charge',
      'En route',
      'arrive',
    ],
    [
      'en_route_pickup',
      undefined,
      'scheduled',
      'en_route_pickup',
      'En route vers la prise en charge',
      'En route',
      undefined,
    ],
    [
      undefined,
      'waiting_at_pickup',
      'in_progress',
      'waiting_at_pickup',
      'Arrivé — enfant à bord',
      'À bord',
      'depart+complete',
    ],
    [
      undefined,
      'heading_to_destination',
      'in_progress',
      'waiting_at_pickup',
      'Arrivé — enfant à bord',
      'À bord',
      'complete',
    ],
    [
      'waiting_at_pickup',
      'heading_to_destination',
      'in_progress',
      'waiting_at_pickup',
      'Arrivé — enfant à bord',
      'À bord',
      'complete',
    ],
    ['completed', undefined, 'in_progress', 'completed', 'Trajet terminé', 'Terminé', undefined],
    [undefined, undefined, 'accepted', '', 'Trajet accepté', 'En route', undefined],
    [undefined, undefined, 'in_progress', '', 'En cours', 'En route', undefined],
  ])('stage %s / trip_stage %s / %s', (stage, tripStage, status, card, label, badge, button) => {
    const r = row({ stage, trip_stage: tripStage, status });
    expect(cardStage(r)).toBe(card);
    expect(stageLabel(card, status)).toBe(label);
    expect(stageBadge(card).text).toBe(badge);
    const action = cardAction(r);
    const steps = action?.steps.join('+');
    expect(
      steps === undefined
        ? undefined
        : {
            waiting_at_pickup: 'arrive',
            'heading_to_destination+completed': 'depart+complete',
            completed: 'complete',
          }[steps],
    ).toBe(button);
    if (button === 'arrive') expect(action?.label).toBe("Confirmer l'arrivée au point de prise en charge");
    else if (button) expect(action?.label).toBe('Confirmer la dépose');
  });

  it('colours the badges', () => {
    expect(stageBadge('waiting_at_pickup').color).toBe('#22C55E');
    expect(stageBadge('anything').color).toBe('#FF6B00');
  });
});

describe('upcoming countdowns', () => {
  const now = Date.parse('2026-01-15T13:00:00Z');
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  it.each([
    [at(45), 'dans 45 min', false],
    [at(21), 'dans 21 min', false],
    [at(20.5), 'dans 20 min', true],
    [at(0.5), 'dans 0 min', true],
    [at(125), 'dans 2h05', false],
    [at(60), 'dans 1h00', false],
    [at(-1), 'Maintenant', true],
    ['2026-01-15T08:40:00-05:00', 'dans 40 min', false],
    [undefined, '', false],
    ['demain matin', '', false],
    [42, '', false],
  ])('%s reads "%s" (urgent: %s)', (time, text, urgent) => {
    expect(countdown(time, now)).toBe(text);
    expect(isUrgent(time, now)).toBe(urgent);
  });
});

describe('opening camera', () => {
  const van = { lat: 46.8139, lng: -71.2082 };
  it.each([
    ['nothing known', undefined, undefined, undefined],
    ['the van alone', van, undefined, { center: van, zoom: OPENING_ZOOM }],
    ['the stop alone, the van not known yet', undefined, van, { center: van, zoom: OPENING_ZOOM }],
    ['the van standing at its stop', van, { ...van }, { center: van, zoom: OPENING_ZOOM }],
  ])('%s', (_, v, stop, expected) => {
    expect(openingCamera(v, stop)).toEqual(expected);
  });

  it('frames the van and a stop across town between both, zoomed out to hold them', () => {
    const stop = { lat: 46.8239, lng: -71.2282 };
    const camera = openingCamera(van, stop)!;
    expect(camera.center.lat).toBeCloseTo(46.8189, 6);
    expect(camera.center.lng).toBeCloseTo(-71.2182, 6);
    expect(camera.zoom).toBeLessThan(OPENING_ZOOM);
    expect(camera.zoom).toBeGreaterThan(12);
    // farther apart, wider; never beyond a region's view
    expect(openingCamera(van, { lat: 45.5, lng: -73.56 })!.zoom).toBe(9);
  });

  it('aims at the pickup until the child is aboard, then at the destination', () => {
    const trip = {
      trip_stage: 'heading_to_pickup',
      pickup_lat: 1,
      pickup_lng: 2,
      destination_lat: 3,
      destination_lng: 4,
    };
    expect(nextStopPoint(trip)).toEqual({ lat: 1, lng: 2 });
    expect(nextStopPoint({ ...trip, trip_stage: 'child_on_board' })).toEqual({ lat: 3, lng: 4 });
    expect(nextStopPoint(undefined)).toBeUndefined();
  });
});
