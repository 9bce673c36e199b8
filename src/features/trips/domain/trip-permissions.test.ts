import { describe, expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import {
  canCancel,
  canDriverArriveAtPickup,
  canDriverCancel,
  canDriverComplete,
  canDriverDepartToDestination,
  canDriverStart,
  cardButtons,
  hubButtons,
  nextStageAction,
  primarySafetyPhone,
  tripActionLabel,
} from './trip-permissions.ts';

const TESTS = {
  canCancel,
  canDriverStart,
  canDriverCancel,
  canDriverArriveAtPickup,
  canDriverDepartToDestination,
  canDriverComplete,
};

describe('permission tests', () => {
  it.each([
    ['scheduled', null, ['canCancel', 'canDriverStart', 'canDriverCancel']],
    ['Scheduled', 'heading_to_pickup', ['canCancel', 'canDriverStart', 'canDriverCancel']],
    ['in_progress', 'heading_to_pickup', ['canDriverArriveAtPickup']],
    ['IN_PROGRESS', 'waiting_at_pickup', ['canDriverDepartToDestination']],
    ['in_progress', 'heading_to_destination', ['canDriverComplete']],
    ['in_progress', 'Heading_To_Pickup', []],
    ['in_progress', null, []],
    ['in_progress', 'completed', []],
    ['completed', 'heading_to_destination', []],
    ['cancelled', null, []],
  ])('%s at stage %s allows %j', (status, stage, allowed) => {
    const trip = tripOf({ status, trip_stage: stage });
    const granted = Object.entries(TESTS)
      .filter(([, test]) => test(trip))
      .map(([name]) => name);
    expect(granted).toEqual(allowed);
  });
});

describe('cardButtons', () => {
  it.each([
    ['driver', 'scheduled', null, {}, ['start', 'navigate', 'driverCancel']],
    ['driver', 'in_progress', 'heading_to_pickup', {}, ['arrive', 'navigate']],
    ['driver', 'in_progress', 'waiting_at_pickup', {}, ['pickupPhoto', 'depart', 'navigate']],
    ['driver', 'in_progress', 'heading_to_destination', {}, ['complete', 'navigate']],
    ['driver', 'in_progress', null, {}, []],
    ['driver', 'in_progress', 'en_pause', {}, []],
    ['driver', 'completed', null, {}, []],
    [
      'driver',
      'scheduled',
      null,
      { pickup_address: '', destination_address: ' ' },
      ['start', 'driverCancel'],
    ],
    ['family', 'scheduled', null, {}, ['call', 'cancel', 'absent']],
    ['family', 'scheduled', null, { driver_phone: null }, ['cancel', 'absent']],
    ['family', 'scheduled', null, { is_child_absent: true }, ['call', 'cancel']],
    ['family', 'SCHEDULED', null, {}, ['call', 'cancel']],
    ['family', 'in_progress', 'heading_to_pickup', {}, ['call']],
    ['family', 'completed', null, {}, []],
  ])('%s, %s at %s %j', (role, status, stage, extra, buttons) => {
    const trip = tripOf({ status, trip_stage: stage, ...extra });
    expect(cardButtons(trip, role === 'driver')).toEqual(buttons);
  });
});

describe('the next stage action and the hub', () => {
  it.each([
    ['scheduled', null, 'startTrip', 'Partir'],
    ['scheduled', 'waiting_at_pickup', 'startTrip', 'Partir'],
    ['in_progress', 'heading_to_pickup', 'arriveAtPickup', 'Pickup'],
    ['in_progress', 'waiting_at_pickup', 'departToDestination', 'Déposer'],
    ['in_progress', 'heading_to_destination', 'completeTrip', 'Terminer'],
    ['in_progress', null, undefined, 'Action'],
    ['Scheduled', null, undefined, 'Action'],
  ])('%s at %s', (status, stage, action, label) => {
    const trip = tripOf({ status, trip_stage: stage });
    expect(nextStageAction(trip)).toBe(action);
    expect(tripActionLabel(trip)).toBe(label);
  });

  const labels = (isDriver: boolean, offers: { navigate: boolean; stageAction: boolean }, extra = {}) =>
    hubButtons(
      tripOf({ status: 'in_progress', trip_stage: 'waiting_at_pickup', ...extra }),
      isDriver,
      offers,
    ).map((b) => `${b.label}${b.enabled ? '' : ' (off)'}`);

  it.each([
    [
      'family',
      false,
      { navigate: false, stageAction: false },
      {},
      ['Suivi live (off)', 'Transférer', 'Chauffeur', 'Signaler'],
    ],
    [
      'family with tracking, no phone',
      false,
      { navigate: false, stageAction: false },
      { tracking_url: '/transport/track/x/', driver_phone: ' ' },
      ['Suivi live', 'Transférer', 'Chauffeur (off)', 'Signaler'],
    ],
    [
      'driver',
      true,
      { navigate: true, stageAction: true },
      {},
      ['Suivi live (off)', 'Transférer', 'GPS', 'Déposer'],
    ],
    [
      'driver without callbacks',
      true,
      { navigate: false, stageAction: false },
      {},
      ['Suivi live (off)', 'Transférer', 'Chauffeur', 'Signaler'],
    ],
  ])('%s', (_, isDriver, offers, extra, expected) => {
    expect(labels(isDriver, offers, extra)).toEqual(expected);
  });

  it('dials the emergency contact for a driver, else the primary one, and the driver for a family', () => {
    expect(primarySafetyPhone(tripOf(), true)).toBe('418-555-0199');
    expect(primarySafetyPhone(tripOf({ emergency_contact_phone: null }), true)).toBe('418-555-0101');
    expect(primarySafetyPhone(tripOf(), false)).toBe('(418) 555-0201');
  });
});
