import { Trip } from '../domain/trip.ts';

/** A complete trip row as the backend sends it; override what a test is about. */
export function tripRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7001,
    child_name: 'Léa',
    child_photo_url: null,
    child_age: 6,
    pickup_address: '245 rue Saint-Joseph Est, Québec',
    destination_address: 'CPE Le Petit Soleil, 1200 3e Avenue, Québec',
    status: 'scheduled',
    pickup_time: '2026-01-15T07:45:00-05:00',
    driver_id: 201,
    driver_name: 'Jean-François Roy',
    driver_first_name: 'Jean-François',
    driver_phone: '(418) 555-0201',
    driver_vehicle_info: 'Ford Transit blanc',
    verification_code: '4821',
    tracking_url: null,
    share_token: null,
    primary_contact_name: 'Sophie Tremblay',
    primary_contact_phone: '418-555-0101',
    emergency_contact_name: 'Marc Tremblay',
    emergency_contact_phone: '418-555-0199',
    special_info: '',
    trip_stage: null,
    group_children: [],
    is_child_absent: false,
    is_child_birthday_today: false,
    ...overrides,
  };
}

export function tripOf(overrides: Record<string, unknown> = {}, now?: () => number): Trip {
  return Trip.fromJson(tripRow(overrides), now ? { now } : {});
}
