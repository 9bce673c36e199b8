// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Trip, TripFormatError, sortByPickupTime } from './trip.ts';

const NOW = Date.UTC(2026, 0, 15, 13, 0, 0);
const parse = (row: Record<string, unknown>, now = () => NOW) => Trip.fromJson(row, { now });

const FULL = {
  id: 42,
  child_name: 'Léa',
  child_photo_url: ' /media/lea.jpg ',
  pickup_address: '245 rue Saint-Joseph Est, Québec',
  destination_address: 'CPE Le Petit Soleil',
  status: 'in_progress',
  pickup_time: '2026-01-15T07:45:00-05:00',
  driver_name: 'Jean-François Roy',
  driver_first_name: 'Jean-François',
  driver_phone: '418-555-0201',
  driver_id: 201,
  driver_vehicle_info: 'Ford Transit blanc',
  verification_code: '4821',
  current_lat: 46.8123,
  current_lng: '-71.2145',
  tracking_url: '/transport/track/abc/',
  share_token: 'share-1',
  primary_contact_name: 'Sophie Tremblay',
  primary_contact_phone: '418-555-0101',
  emergency_contact_name: 'Marc Tremblay',
  emergency_contact_phone: '418-555-0199',
  special_info: 'Allergie aux arachides',
  trip_stage: 'waiting_at_pickup',
  trip_stage_label: 'ignoré',
  trip_stage_data: {
    stage_label: ' Arrivé au point de prise en charge ',
    initial_departure_at: '2026-01-15T12:30:00Z',
    pickup_arrival_at: '2026-01-15T12:42:10Z',
    final_departure_at: null,
    approach_minutes: 12.2,
    waiting_minutes: '3.5',
    ride_minutes: null,
    total_operation_minutes: 15,
  },
  distance_km: 4.3,
  ges_saved_kg: '1.2',
  group_children: [{ name: 'Thomas', trip_id: '43', child_photo_url: null }, {}],
  is_child_absent: false,
  is_child_birthday_today: true,
  has_rating: false,
  child_age: '6',
  destination_lat: 46.8139,
  destination_lng: -71.2082,
  pickup_lat: 46.8177,
  pickup_lng: -71.2196,
};

describe('Trip.fromJson', () => {
  it('reads every field of a full row', () => {
    const t = parse(FULL);
    expect(t).toMatchObject({
      id: '42',
      childName: 'Léa',
      childPhotoUrl: '/media/lea.jpg',
      status: 'in_progress',
      pickupTimeRaw: '2026-01-15T07:45:00-05:00',
      driverId: 201,
      verificationCode: '4821',
      currentLat: 46.8123,
      currentLng: -71.2145,
      trackingUrl: '/transport/track/abc/',
      tripStage: 'waiting_at_pickup',
      stageLabel: 'Arrivé au point de prise en charge',
      approachMinutes: 12.2,
      waitingMinutes: 3.5,
      rideMinutes: undefined,
      totalOperationMinutes: 15,
      finalDepartureAt: undefined,
      gesSavedKg: 1.2,
      isChildBirthdayToday: true,
      childAge: 6,
      pickupLat: 46.8177,
    });
    expect(t.pickupTime.toISOString()).toBe('2026-01-15T12:45:00.000Z');
    expect(t.pickupArrivalAt?.toISOString()).toBe('2026-01-15T12:42:10.000Z');
    expect(t.groupChildren.map((c) => c.name)).toEqual(['Thomas', '']);
    expect(t.driverDisplayName).toBe('Jean-François');
    expect([t.isInProgress, t.isActive, t.isTerminal, t.isWaitingAtPickup]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(String(t)).toBe('Trip(id: 42, child: Léa, status: in_progress)');
  });

  it('gives the defaults for an empty row, with the pickup time at the moment of parsing', () => {
    const t = parse({});
    expect(t).toMatchObject({
      id: '',
      childName: 'Enfant',
      pickupAddress: 'Adresse départ',
      destinationAddress: 'Adresse arrivée',
      status: 'scheduled',
      tripStage: undefined,
      stageLabel: undefined,
      isChildAbsent: false,
      isChildBirthdayToday: false,
    });
    expect(t.groupChildren).toEqual([]);
    expect(t.pickupTime.getTime()).toBe(NOW);
    // written as a local date-time without offset (Toronto is UTC-5 in January)
    expect(t.pickupTimeRaw).toBe('2026-01-15T08:00:00.000');
    expect(t.driverDisplayName).toBe('Chauffeur VelMorin');
  });

  it.each<[string, Record<string, unknown>, (t: Trip) => unknown, unknown]>([
    ['empty child name stays empty', { child_name: '' }, (t) => t.childName, ''],
    ['null child name takes the default', { child_name: null }, (t) => t.childName, 'Enfant'],
    [
      'blank driver name falls through',
      { driver_name: '  ', driver_first_name: null },
      (t) => t.driverDisplayName,
      'Chauffeur VelMorin',
    ],
    ['driver name when no first name', { driver_name: 'Roy' }, (t) => t.driverDisplayName, 'Roy'],
    ['driver id as text', { driver_id: '42' }, (t) => t.driverId, 42],
    ['driver id as a fraction is truncated', { driver_id: 42.9 }, (t) => t.driverId, 42],
    ['negative fraction truncates toward zero', { driver_id: -3.7 }, (t) => t.driverId, -3],
    ['driver id with letters', { driver_id: '42abc' }, (t) => t.driverId, undefined],
    ['driver id as a decimal text', { driver_id: '42.0' }, (t) => t.driverId, undefined],
    ['distance with a comma', { distance_km: '3,5' }, (t) => t.distanceKm, undefined],
    ['distance with a unit suffix', { distance_km: '3.5km' }, (t) => t.distanceKm, undefined],
    ['distance as an object', { distance_km: { v: 1 } }, (t) => t.distanceKm, undefined],
    ['latitude as a boolean', { pickup_lat: true }, (t) => t.pickupLat, undefined],
    ['numeric status becomes its text', { status: 3 }, (t) => t.status, '3'],
    [
      'blank verification code hides the safety pin',
      { verification_code: ' ', safety_pin: '1234' },
      (t) => t.verificationCode,
      undefined,
    ],
    [
      'null verification code reads the next key',
      { verification_code: null, validation_code: 77 },
      (t) => t.verificationCode,
      '77',
    ],
    ['safety pin last', { safety_pin: '9999' }, (t) => t.verificationCode, '9999'],
    [
      'stage data as text',
      { trip_stage_data: 'x', trip_stage_label: 'En route' },
      (t) => [t.stageLabel, t.approachMinutes],
      ['En route', undefined],
    ],
    [
      'stage data as a list',
      { trip_stage_data: [{ approach_minutes: 3 }] },
      (t) => t.approachMinutes,
      undefined,
    ],
    [
      'blank inner stage label',
      { trip_stage_data: { stage_label: '  ' }, trip_stage_label: 'Ramassage' },
      (t) => t.stageLabel,
      'Ramassage',
    ],
    [
      'unparsable stage timestamp',
      { trip_stage_data: { dropoff_time: '15/01/2026' } },
      (t) => t.dropoffTime,
      undefined,
    ],
    [
      '30 February is not a date',
      { trip_stage_data: { dropoff_time: '2026-02-30T10:00:00Z' } },
      (t) => t.dropoffTime,
      undefined,
    ],
  ])('%s', (_name, row, read, expected) => {
    expect(read(parse(row))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['group_children not a list', { group_children: { name: 'x' } }],
    ['group element not an object', { group_children: ['Thomas'] }],
    ['group name not text', { group_children: [{ name: 5 }] }],
    ['group trip_id not text', { group_children: [{ trip_id: 43 }] }],
    ['absence flag as text', { is_child_absent: 'false' }],
    ['birthday flag as a number', { is_child_birthday_today: 1 }],
    ['has_rating as text', { has_rating: 'yes' }],
  ])('refuses a row whose %s', (_name, row) => {
    expect(() => parse(row)).toThrow(TripFormatError);
  });

  it('keeps an unparsable pickup text and answers the current time on every read', () => {
    let now = NOW;
    const t = parse({ pickup_time: 'demain matin' }, () => now);
    expect(t.pickupTimeRaw).toBe('demain matin');
    expect(t.pickupTime.getTime()).toBe(NOW);
    now += 60_000;
    expect(t.pickupTime.getTime()).toBe(NOW + 60_000);
  });

  it('keeps whether the pickup was written in UTC or local time', () => {
    // 02:30 UTC is still the evening before in Toronto: the fields as written are the UTC ones
    const utc = parse({ pickup_time: '2026-01-16T02:30:00Z' });
    expect(utc.pickupTimeIsUtc).toBe(true);
    expect(utc.pickupTimeFields).toMatchObject({ year: 2026, month: 1, day: 16, hour: 2, minute: 30 });
    const local = parse({ pickup_time: '2026-01-16' });
    expect(local.pickupTimeIsUtc).toBe(false);
    // a date-only text is local midnight, not the evening before
    expect(local.pickupTimeFields).toMatchObject({ day: 16, hour: 0 });
    expect(local.pickupTime.getDate()).toBe(16);
  });

  it('is equal to, and hashes like, another trip with the same id only', () => {
    const a = parse({ id: 7, status: 'scheduled' });
    const b = parse({ id: '7', status: 'cancelled', child_name: 'Thomas' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(parse({ id: 8 }))).toBe(false);
    expect(a.equals({ id: '7' })).toBe(false);
    expect(parse({}).equals(parse({}))).toBe(true);
  });

  it('sorts by pickup instant across written zones', () => {
    const trips = [
      parse({ id: 'b', pickup_time: '2026-01-15T09:00:00' }),
      parse({ id: 'a', pickup_time: '2026-01-15T13:30:00Z' }),
      parse({ id: 'c', pickup_time: '2026-01-15T08:00:00-05:00' }),
    ];
    expect(sortByPickupTime(trips).map((t) => t.id)).toEqual(['c', 'a', 'b']);
  });
});
