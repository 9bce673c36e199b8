// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { describe } from 'vitest';
import { repositoryUnderTest, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { CorporateRepository } from './corporate-repository.ts';

/**
 * The factory receives the client and builds the repository on it, without the invalidating
 * wrapper used in the app, so these cases cover the requests alone.
 */
const { sendsEach } = repositoryUnderTest((client) => new CorporateRepository(client));

/**
 * Each entry holds a label, the call to make and the request it must produce. Paths are written
 * without the API prefix, and ids appear where the method puts them: updating passenger 8 must
 * give 'corporate/passengers/8/'. Update and delete share that path, so only the method tells them
 * apart. Cancelling a booking expects an empty object as its body, while the GET and DELETE
 * entries name none.
 */
const cases: RequestCase<CorporateRepository>[] = [
  [
    'fetchCorporateDashboard',
    (r) => r.fetchCorporateDashboard(),
    { method: 'GET', path: 'corporate/dashboard/' },
  ],
  [
    'fetchCorporateBookings',
    (r) => r.fetchCorporateBookings(),
    { method: 'GET', path: 'corporate/bookings/' },
  ],
  [
    'createCorporateBooking',
    (r) => r.createCorporateBooking({ seats: 12 }),
    { method: 'POST', path: 'corporate/bookings/create/', body: { seats: 12 } },
  ],
  [
    'cancelCorporateBooking',
    (r) => r.cancelCorporateBooking(31),
    { method: 'POST', path: 'corporate/bookings/31/cancel/', body: {} },
  ],
  [
    'fetchCorporatePassengers',
    (r) => r.fetchCorporatePassengers(),
    { method: 'GET', path: 'corporate/passengers/' },
  ],
  [
    'createCorporatePassenger',
    (r) => r.createCorporatePassenger({ name: 'Paul' }),
    { method: 'POST', path: 'corporate/passengers/create/', body: { name: 'Paul' } },
  ],
  [
    'updateCorporatePassenger',
    (r) => r.updateCorporatePassenger(8, { name: 'Paule' }),
    { method: 'PUT', path: 'corporate/passengers/8/', body: { name: 'Paule' } },
  ],
  [
    'deleteCorporatePassenger',
    (r) => r.deleteCorporatePassenger(8),
    { method: 'DELETE', path: 'corporate/passengers/8/' },
  ],
  [
    'fetchCorporatePlansOverview',
    (r) => r.fetchCorporatePlansOverview(),
    { method: 'GET', path: 'corporate/plans/' },
  ],
  ['fetchCorporateMembers', (r) => r.fetchCorporateMembers(), { method: 'GET', path: 'corporate/members/' }],
  [
    'inviteCorporateMember',
    (r) => r.inviteCorporateMember({ email: 'm@e.test' }),
    { method: 'POST', path: 'corporate/members/invite/', body: { email: 'm@e.test' } },
  ],
  [
    'fetchCorporateReporting',
    (r) => r.fetchCorporateReporting(),
    { method: 'GET', path: 'corporate/reporting/' },
  ],
];

describe('CorporateRepository requests', () => {
  // The whole table goes in at once, so a new repository method is covered by adding an entry to
  // it rather than another test here.
  sendsEach(cases);
});
