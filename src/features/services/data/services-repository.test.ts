// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { createApiTestClient } from '../../../test/api-test-client.ts';
import { jsonReply, RequestRecorder } from '../../../test/request-recorder.ts';
import { INVALID_ID_MESSAGE } from './path-segment.ts';
import { ServicesRepository, type ChildFields } from './services-repository.ts';

const recorder = new RequestRecorder();
const server = setupServer(recorder.handler);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => recorder.reset());

function repo(): ServicesRepository {
  // the system clock reaches for window timers, which Node does not have
  return new ServicesRepository(createApiTestClient({ clock: new FakeClock() }));
}

const P = '/accounts/api/mobile/';

const child: ChildFields = {
  firstName: 'Léa',
  lastName: 'Tremblay',
  dateOfBirth: '2019-04-12',
  hasSpecialNeeds: false,
  postalCode: 'G1R 2B5',
};
const childBody = {
  first_name: 'Léa',
  last_name: 'Tremblay',
  date_of_birth: '2019-04-12',
  gender: null,
  allergies: null,
  medical_conditions: null,
  has_special_needs: false,
  special_needs_details: null,
  usual_pickup_time: null,
  usual_dropoff_time: null,
  emergency_contact_name: null,
  emergency_contact_relationship: null,
  emergency_contact_phone: null,
  emergency_contact_email: null,
  emergency_contact_backup_name: null,
  emergency_contact_backup_relationship: null,
  emergency_contact_backup_phone: null,
  emergency_contact_backup_email: null,
  additional_notes: null,
  address: null,
  city: null,
  postal_code: 'G1R 2B5',
};

type Call = (r: ServicesRepository) => Promise<unknown>;
interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  form?: [string, unknown][];
  /** Answer the call with a list instead of an object. */
  list?: boolean;
}

const photo = new File([new Uint8Array([1, 2, 3])], 'IMG_0042.heic', { type: 'image/heic' });

const cases: [string, Call, Expected][] = [
  // Profile and account
  ['fetchProfile', (r) => r.fetchProfile(), { method: 'GET', path: 'profile/' }],
  [
    'updateProfile',
    (r) =>
      r.updateProfile({
        firstName: 'Sophie',
        lastName: 'Tremblay',
        phone: '418-555-0101',
        address: '12 rue Cartier',
        city: 'Québec',
        postalCode: 'G1R 2B5',
      }),
    {
      method: 'PUT',
      path: 'profile/',
      body: {
        first_name: 'Sophie',
        last_name: 'Tremblay',
        phone: '418-555-0101',
        address: '12 rue Cartier',
        city: 'Québec',
        postal_code: 'G1R 2B5',
      },
    },
  ],
  [
    'uploadProfileAvatar',
    (r) => r.uploadProfileAvatar(photo),
    { method: 'POST', path: 'profile/avatar/', form: [['avatar', { file: 'IMG_0042.heic', size: 3 }]] },
  ],
  ['deleteMyAccount', (r) => r.deleteMyAccount(), { method: 'DELETE', path: 'profile/' }],
  [
    'changePassword',
    (r) => r.changePassword({ oldPassword: 'ancien', newPassword: 'nouveau' }),
    { method: 'POST', path: 'password-change/', body: { old_password: 'ancien', new_password: 'nouveau' } },
  ],
  // Children
  ['fetchChildren', (r) => r.fetchChildren(), { method: 'GET', path: 'children/', list: true }],
  ['createChild', (r) => r.createChild(child), { method: 'POST', path: 'children/', body: childBody }],
  [
    'updateChild',
    (r) => r.updateChild(1001, child),
    { method: 'PUT', path: 'children/1001/', body: childBody },
  ],
  ['deleteChild', (r) => r.deleteChild('1002'), { method: 'DELETE', path: 'children/1002/' }],
  [
    'uploadChildPhoto',
    (r) => r.uploadChildPhoto(1001, photo),
    { method: 'PATCH', path: 'children/1001/', form: [['photo', { file: 'child_1001.jpg', size: 3 }]] },
  ],
  // Subscriptions, packs and reservations
  [
    'fetchSubscriptions',
    (r) => r.fetchSubscriptions(),
    { method: 'GET', path: 'subscriptions/', list: true },
  ],
  [
    'fetchSubscriptionDetail',
    (r) => r.fetchSubscriptionDetail(7),
    { method: 'GET', path: 'subscriptions/7/' },
  ],
  [
    'createSubscription',
    (r) =>
      r.createSubscription({
        applyForAllChildren: false,
        childId: 1001,
        promoCode: null,
        startDate: '2026-02-01',
        subscriptionType: 'monthly',
        tripMode: 'round_trip',
        voucherCode: 'HIVER10',
      }),
    {
      method: 'POST',
      path: 'subscriptions/',
      body: {
        child_id: 1001,
        subscription_type: 'monthly',
        trip_mode: 'round_trip',
        start_date: '2026-02-01',
        promo_code: null,
        voucher_code: 'HIVER10',
      },
    },
  ],
  ['fetchTravelPacks', (r) => r.fetchTravelPacks(), { method: 'GET', path: 'travel-packs/', list: true }],
  [
    'fetchTravelPackDetail',
    (r) => r.fetchTravelPackDetail(3),
    { method: 'GET', path: 'travel-packs/3/detail/' },
  ],
  [
    'fetchTravelPackPreview',
    (r) => r.fetchTravelPackPreview(20, '  Hiver10 '),
    { method: 'GET', path: 'travel-packs/preview/', query: { pack_size: '20', voucher_code: 'Hiver10' } },
  ],
  [
    'fetchTravelPackPreview, blank code',
    (r) => r.fetchTravelPackPreview(10, '   '),
    { method: 'GET', path: 'travel-packs/preview/', query: { pack_size: '10' } },
  ],
  [
    'createTravelPack',
    (r) => r.createTravelPack(10, null),
    { method: 'POST', path: 'travel-packs/', body: { pack_size: 10, voucher_code: null } },
  ],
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
  // Vouchers, taxis, invoices, notifications, recent actions, welcome
  ['fetchVouchers', (r) => r.fetchVouchers(), { method: 'GET', path: 'vouchers/', list: true }],
  ['fetchTaxiRides', (r) => r.fetchTaxiRides(), { method: 'GET', path: 'taxi-rides/', list: true }],
  [
    'createTaxiRide',
    (r) =>
      r.createTaxiRide({
        firstName: 'Sophie',
        lastName: 'Tremblay',
        email: 'parent@velmorin.test',
        phone: '418-555-0101',
        pickupAddress: '12 rue Cartier',
        destinationAddress: 'Gare du Palais',
        pickupTime: '2026-02-02T08:00',
        specialInstructions: '',
      }),
    {
      method: 'POST',
      path: 'taxi-rides/',
      body: {
        first_name: 'Sophie',
        last_name: 'Tremblay',
        email: 'parent@velmorin.test',
        phone: '418-555-0101',
        pickup_address: '12 rue Cartier',
        destination_address: 'Gare du Palais',
        pickup_time: '2026-02-02T08:00',
        special_instructions: '',
      },
    },
  ],
  ['fetchInvoices', (r) => r.fetchInvoices(), { method: 'GET', path: 'invoices/', list: true }],
  [
    'emailInvoices',
    (r) => r.emailInvoices(['F-1', 2, 'F-3']),
    { method: 'POST', path: 'invoices/email/', body: { ids: 'F-1,2,F-3' } },
  ],
  [
    'fetchNotifications',
    (r) => r.fetchNotifications(),
    { method: 'GET', path: 'notifications/', list: true },
  ],
  [
    'fetchRecentActions, defaults',
    (r) => r.fetchRecentActions(5),
    {
      method: 'GET',
      path: 'recent-actions/',
      query: { kind: 'all', period: 'all', order: 'desc', limit: '5' },
      list: true,
    },
  ],
  [
    'fetchRecentActions',
    (r) => r.fetchRecentActions(20, { kind: 'trip', period: '30d', order: 'asc' }),
    {
      method: 'GET',
      path: 'recent-actions/',
      query: { kind: 'trip', period: '30d', order: 'asc', limit: '20' },
      list: true,
    },
  ],
  ['fetchWelcomeStats', (r) => r.fetchWelcomeStats(), { method: 'GET', path: 'welcome-stats/' }],
  ['dismissWelcome', (r) => r.dismissWelcome(), { method: 'POST', path: 'welcome-dismiss/', body: {} }],
  // Institution console
  [
    'fetchInstitutionDashboard',
    (r) => r.fetchInstitutionDashboard(),
    { method: 'GET', path: 'institution/dashboard/' },
  ],
  [
    'fetchInstitutionUsers',
    (r) => r.fetchInstitutionUsers(),
    { method: 'GET', path: 'institution/users/', list: true },
  ],
  [
    'createInstitutionUser',
    (r) =>
      r.createInstitutionUser({
        email: 'e@cpe.test',
        firstName: 'Éric',
        lastName: 'Côté',
        password: 'secret',
        phone: '418',
        role: 'editor',
        username: 'ecote',
      }),
    {
      method: 'POST',
      path: 'institution/users/create/',
      body: {
        username: 'ecote',
        email: 'e@cpe.test',
        first_name: 'Éric',
        last_name: 'Côté',
        phone: '418',
        role: 'editor',
        password: 'secret',
      },
    },
  ],
  [
    'updateInstitutionUser',
    (r) => r.updateInstitutionUser(9, { role: 'viewer' }),
    { method: 'PUT', path: 'institution/users/9/', body: { role: 'viewer' } },
  ],
  [
    'deleteInstitutionUser',
    (r) => r.deleteInstitutionUser(9),
    { method: 'DELETE', path: 'institution/users/9/' },
  ],
  [
    'fetchInstitutionChildren',
    (r) => r.fetchInstitutionChildren(),
    { method: 'GET', path: 'institution/children/', list: true },
  ],
  [
    'createInstitutionChild',
    (r) => r.createInstitutionChild({ first_name: 'Zoé' }),
    { method: 'POST', path: 'institution/children/create/', body: { first_name: 'Zoé' } },
  ],
  [
    'updateInstitutionChild',
    (r) => r.updateInstitutionChild(4, { first_name: 'Zoé' }),
    { method: 'PUT', path: 'institution/children/4/', body: { first_name: 'Zoé' } },
  ],
  [
    'deleteInstitutionChild',
    (r) => r.deleteInstitutionChild(4),
    { method: 'DELETE', path: 'institution/children/4/' },
  ],
  [
    'fetchInstitutionActiveSubscriptions',
    (r) => r.fetchInstitutionActiveSubscriptions(),
    { method: 'GET', path: 'institution/subscriptions/active/', list: true },
  ],
  [
    'fetchInstitutionPendingSubscriptions',
    (r) => r.fetchInstitutionPendingSubscriptions(),
    { method: 'GET', path: 'institution/subscriptions/pending/', list: true },
  ],
  [
    'fetchInstitutionTripsMonth',
    (r) => r.fetchInstitutionTripsMonth(),
    { method: 'GET', path: 'institution/trips/month/', list: true },
  ],
  [
    'fetchInstitutionActivityLog',
    (r) => r.fetchInstitutionActivityLog(),
    { method: 'GET', path: 'institution/activity-log/' },
  ],
  [
    'fetchInstitutionFinances',
    (r) => r.fetchInstitutionFinances(),
    { method: 'GET', path: 'institution/finances/' },
  ],
  [
    'fetchInstitutionAlerts, default',
    (r) => r.fetchInstitutionAlerts(),
    { method: 'GET', path: 'institution/alerts/', query: { status: 'open' } },
  ],
  [
    'fetchInstitutionAlerts',
    (r) => r.fetchInstitutionAlerts({ status: 'closed' }),
    { method: 'GET', path: 'institution/alerts/', query: { status: 'closed' } },
  ],
  [
    'fetchInstitutionPacksOverview',
    (r) => r.fetchInstitutionPacksOverview(),
    { method: 'GET', path: 'institution/packs/' },
  ],
  [
    'fetchInstitutionContracts',
    (r) => r.fetchInstitutionContracts(),
    { method: 'GET', path: 'institution/contracts/' },
  ],
  // Corporate console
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
  // Driver
  ['fetchDriverStats', (r) => r.fetchDriverStats(), { method: 'GET', path: 'driver/stats/' }],
  [
    'fetchDriverStatDetail',
    (r) => r.fetchDriverStatDetail('km', 'week'),
    { method: 'GET', path: 'driver/stats/detail/', query: { period: 'week', metric: 'km' } },
  ],
  [
    'fetchDriverTimesheet',
    (r) => r.fetchDriverTimesheet(-1),
    { method: 'GET', path: 'driver/shift/timesheet/', query: { period_offset: '-1' } },
  ],
  [
    'fetchDriverTimesheetPdfUrl',
    (r) => r.fetchDriverTimesheetPdfUrl(0),
    { method: 'GET', path: 'driver/shift/timesheet/pdf-link/', query: { period_offset: '0' } },
  ],
  [
    'fetchDriverShiftStatus',
    (r) => r.fetchDriverShiftStatus(),
    { method: 'GET', path: 'driver/shift/status/' },
  ],
  [
    'startDriverShift',
    (r) => r.startDriverShift(),
    { method: 'POST', path: 'driver/shift/start/', body: {} },
  ],
  [
    'resumeDriverShift',
    (r) => r.resumeDriverShift(),
    { method: 'POST', path: 'driver/shift/resume/', body: {} },
  ],
  [
    'pauseDriverShift, no reading',
    (r) => r.pauseDriverShift(),
    { method: 'POST', path: 'driver/shift/pause/', body: {} },
  ],
  [
    'pauseDriverShift',
    (r) => r.pauseDriverShift({ odometerKm: 48211 }),
    { method: 'POST', path: 'driver/shift/pause/', body: { odometer_km: 48211 } },
  ],
  [
    'endDriverShift, no reading',
    (r) => r.endDriverShift(),
    { method: 'POST', path: 'driver/shift/end/', body: {} },
  ],
  [
    'endDriverShift',
    (r) => r.endDriverShift({ odometerKm: 0 }),
    { method: 'POST', path: 'driver/shift/end/', body: { odometer_km: 0 } },
  ],
  [
    'fetchDriverPlanning, defaults',
    (r) => r.fetchDriverPlanning(),
    { method: 'GET', path: 'driver/planning/', query: { window: 'current_week' } },
  ],
  [
    'fetchDriverPlanning',
    (r) => r.fetchDriverPlanning({ window: 'day', date: '2026-02-02' }),
    { method: 'GET', path: 'driver/planning/', query: { window: 'day', date: '2026-02-02' } },
  ],
  [
    'fetchDriverAutopilot',
    (r) => r.fetchDriverAutopilot('morning'),
    { method: 'GET', path: 'driver/autopilot/', query: { tour_type: 'morning' } },
  ],
  [
    'fetchDriverAutopilot, dated',
    (r) => r.fetchDriverAutopilot('return', { date: '2026-02-02' }),
    { method: 'GET', path: 'driver/autopilot/', query: { tour_type: 'return', date: '2026-02-02' } },
  ],
  [
    'acceptRouteProposal',
    (r) => r.acceptRouteProposal('morning'),
    { method: 'POST', path: 'driver/autopilot/accept/', body: { tour_type: 'morning' } },
  ],
  [
    'refuseRouteProposal',
    (r) => r.refuseRouteProposal('return'),
    { method: 'POST', path: 'driver/autopilot/refuse/', body: { tour_type: 'return' } },
  ],
  [
    'triggerDriverReoptimize',
    (r) => r.triggerDriverReoptimize('morning'),
    { method: 'POST', path: 'driver/reoptimize/', body: { tour_type: 'morning' } },
  ],
];

describe('ServicesRepository requests', () => {
  it.each(cases)('%s', async (_name, call, expected) => {
    if (expected.list) recorder.answer = () => HttpResponse.json([]);
    await call(repo());
    expect(recorder.seen).toHaveLength(1);
    const [request] = recorder.seen;
    expect(request).toMatchObject({ method: expected.method, path: P + expected.path });
    expect(Object.fromEntries(request?.query ?? [])).toEqual(expected.query ?? {});
    if (expected.form) expect(request?.form).toEqual(expected.form);
    else expect(request?.body).toEqual(expected.body);
    // key order matters to the server for these payloads
    if (expected.body && typeof expected.body === 'object') {
      expect(Object.keys(request?.body as object)).toEqual(Object.keys(expected.body));
    }
  });

  it('downloads an invoice with its key kept as one encoded path segment', async () => {
    recorder.answer = () =>
      new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
    const bytes = await repo().downloadInvoicePdf('2026/01 #3');
    expect(recorder.seen[0]?.path).toBe(`${P}invoices/2026%2F01%20%233/pdf/`);
    expect([...bytes]).toEqual([37, 80, 68, 70]);
  });

  it('gives the timesheet export path without any request', async () => {
    await expect(repo().fetchTimesheetExportUrl(-2)).resolves.toBe(
      '/accounts/api/mobile/driver/shift/timesheet/export/?period_offset=-2',
    );
    expect(recorder.seen).toEqual([]);
  });
});

describe('ServicesRepository answers', () => {
  it('keeps only the JSON objects of a list answer, in order', async () => {
    recorder.answer = () => HttpResponse.json([{ id: 1 }, null, 3, 'x', [{ id: 9 }], { id: 2 }]);
    await expect(repo().fetchChildren()).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('returns object answers untouched, amounts included', async () => {
    recorder.answer = () => HttpResponse.json({ total: '125.50', tps: '6.28', nested: { a: [1] } });
    await expect(repo().fetchInstitutionFinances()).resolves.toEqual({
      total: '125.50',
      tps: '6.28',
      nested: { a: [1] },
    });
  });

  it.each<[unknown, string]>([
    [{ avatar_url: '/media/a.jpg' }, '/media/a.jpg'],
    [{ avatar_url: null }, ''],
    [{}, ''],
    [{ avatar_url: 42 }, '42'],
  ])('reads the avatar url of %j as %j', async (answer, expected) => {
    recorder.answer = () => jsonReply(answer);
    await expect(repo().uploadProfileAvatar(photo)).resolves.toBe(expected);
  });

  it('reads the new token and the timesheet PDF link as text', async () => {
    recorder.answer = () => HttpResponse.json({ token: 'abc123', pdf_url: 'https://x.test/t.pdf' });
    await expect(repo().changePassword({ oldPassword: 'a', newPassword: 'b' })).resolves.toBe('abc123');
    await expect(repo().fetchDriverTimesheetPdfUrl(0)).resolves.toBe('https://x.test/t.pdf');
  });

  it.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
  ])('reoptimising with answer %j succeeds: %s', async (answer, expected) => {
    recorder.answer = () => jsonReply(answer);
    await expect(repo().triggerDriverReoptimize('morning')).resolves.toBe(expected);
  });

  it('lets the client error reach the caller unchanged, also for methods without a result', async () => {
    recorder.answer = () => HttpResponse.json({ detail: 'Code promo invalide.' }, { status: 400 });
    await expect(repo().fetchTravelPackPreview(10, 'NOPE')).rejects.toMatchObject({
      message: 'Code promo invalide.',
      statusCode: 400,
    });
    await expect(repo().dismissWelcome()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ServicesRepository path ids', () => {
  it.each<[string, Call]>([
    ['a fraction', (r) => r.fetchSubscriptionDetail(1.5)],
    ['a negative id', (r) => r.deleteChild(-3)],
    ['NaN', (r) => r.updateChild(Number.NaN, child)],
    ['a text with a path', (r) => r.updateInstitutionUser('9/../../admin', {})],
    ['a blank text', (r) => r.cancelReservation('  ')],
    ['a dot-dot invoice key', (r) => r.downloadInvoicePdf('..')],
    ['a blank invoice key', (r) => r.downloadInvoicePdf(' ')],
  ])('refuses %s before any request', async (_label, call) => {
    const failure = call(repo());
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: INVALID_ID_MESSAGE });
    expect(recorder.seen).toEqual([]);
  });

  it('accepts an id given as a text of digits', async () => {
    await repo().fetchTravelPackDetail(' 0042 ');
    expect(recorder.seen[0]?.path).toBe(`${P}travel-packs/42/detail/`);
  });
});
