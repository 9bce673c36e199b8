// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { repositoryUnderTest, P, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { BillingRepository } from './billing-repository.ts';

const { recorder, repo, sendsEach, refusesEach } = repositoryUnderTest(
  (client) => new BillingRepository(client),
);

const cases: RequestCase<BillingRepository>[] = [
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
];

describe('BillingRepository requests', () => {
  sendsEach(cases);
});

describe('BillingRepository invoices', () => {
  it('downloads an invoice with its key kept as one encoded path segment', async () => {
    recorder.answer = () =>
      new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
    const bytes = await repo().downloadInvoicePdf('2026/01 #3');
    expect(recorder.seen[0]?.path).toBe(`${P}invoices/2026%2F01%20%233/pdf/`);
    expect([...bytes]).toEqual([37, 80, 68, 70]);
  });

  refusesEach([
    ['a dot-dot invoice key', (r) => r.downloadInvoicePdf('..')],
    ['a blank invoice key', (r) => r.downloadInvoicePdf(' ')],
  ]);
});
