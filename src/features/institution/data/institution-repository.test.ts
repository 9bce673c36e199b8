// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { repositoryUnderTest, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { InstitutionRepository } from './institution-repository.ts';

const { recorder, repo, sendsEach, refusesEach } = repositoryUnderTest(
  (client) => new InstitutionRepository(client),
);

const cases: RequestCase<InstitutionRepository>[] = [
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
];

describe('InstitutionRepository requests', () => {
  sendsEach(cases);
});

describe('InstitutionRepository answers', () => {
  it('returns object answers untouched, amounts included', async () => {
    recorder.answer = () => HttpResponse.json({ total: '125.50', tps: '6.28', nested: { a: [1] } });
    await expect(repo().fetchInstitutionFinances()).resolves.toEqual({
      total: '125.50',
      tps: '6.28',
      nested: { a: [1] },
    });
  });

  refusesEach([['a text with a path', (r) => r.updateInstitutionUser('9/../../admin', {})]]);
});
