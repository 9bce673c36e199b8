import { expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import { tripFromNavigationState, tripToJson } from './trip-navigation-state.ts';

it('hands a trip over as plain data and rebuilds it field for field', () => {
  const trip = tripOf({
    status: 'in_progress',
    trip_stage: 'waiting_at_pickup',
    tracking_url: '/transport/track/trk005003a3f9c27e5b18d604a3f9c27e5b18/',
    current_lat: 46.81,
    trip_stage_data: {
      stage_label: 'Arrivé',
      initial_departure_at: '2026-01-15T12:30:00Z',
      ride_minutes: 4.5,
    },
    group_children: [{ name: 'Thomas' }],
    is_child_birthday_today: true,
  });
  const state = structuredClone(tripToJson(trip));
  const back = tripFromNavigationState(state);
  expect(back).not.toBeNull();
  expect({ ...back }).toEqual({ ...trip, now: expect.any(Function) as unknown });
  expect(back?.pickupTime.getTime()).toBe(trip.pickupTime.getTime());
});

it.each([
  ['no state', null],
  ['another page state', { from: 'login' }],
  ['a row of the wrong shape', { id: 1, group_children: 'Thomas' }],
  ['a trip without id', { id: '' }],
])('gives no trip for %s', (_, state) => {
  expect(tripFromNavigationState(state)).toBeNull();
});
