// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { repositoryUnderTest, P, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { SubscriptionsRepository } from './subscriptions-repository.ts';

const { recorder, repo, sendsEach, refusesEach } = repositoryUnderTest(
  (client) => new SubscriptionsRepository(client),
);

const cases: RequestCase<SubscriptionsRepository>[] = [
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
];

describe('SubscriptionsRepository requests', () => {
  sendsEach(cases);
});

describe('SubscriptionsRepository answers', () => {
  it('lets the client error reach the caller unchanged', async () => {
    recorder.answer = () => HttpResponse.json({ detail: 'Code promo invalide.' }, { status: 400 });
    await expect(repo().fetchTravelPackPreview(10, 'NOPE')).rejects.toMatchObject({
      message: 'Code promo invalide.',
      statusCode: 400,
    });
  });
});

describe('SubscriptionsRepository path ids', () => {
  refusesEach([['a fraction', (r) => r.fetchSubscriptionDetail(1.5)]]);

  it('accepts an id given as a text of digits', async () => {
    await repo().fetchTravelPackDetail(' 0042 ');
    expect(recorder.seen[0]?.path).toBe(`${P}travel-packs/42/detail/`);
  });
});
