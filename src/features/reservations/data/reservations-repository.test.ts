// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { describe } from 'vitest';
import { repositoryUnderTest, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { ReservationsRepository } from './reservations-repository.ts';

const { sendsEach, refusesEach } = repositoryUnderTest((client) => new ReservationsRepository(client));

const cases: RequestCase<ReservationsRepository>[] = [
  [
    'fetchGlobalPackReservations',
    (r) => r.fetchGlobalPackReservations(),
    { method: 'GET', path: 'travel-packs/reservations/' },
  ],
  [
    'createGlobalReservation',
    (r) =>
      r.createGlobalReservation({
        applyForAllChildren: true,
        childId: 1001,
        dates: ['2026-02-02', '2026-02-03'],
        tripMode: 'one_way',
      }),
    {
      method: 'POST',
      path: 'travel-packs/reservations/',
      body: {
        child_id: 1001,
        trip_mode: 'one_way',
        dates: ['2026-02-02', '2026-02-03'],
        apply_for_all_children: true,
      },
    },
  ],
  [
    'cancelReservation',
    (r) => r.cancelReservation(55),
    { method: 'DELETE', path: 'travel-packs/reservations/55/cancel/' },
  ],
];

describe('ReservationsRepository requests', () => {
  sendsEach(cases);
});

describe('ReservationsRepository path ids', () => {
  refusesEach([['a blank text', (r) => r.cancelReservation('  ')]]);
});
