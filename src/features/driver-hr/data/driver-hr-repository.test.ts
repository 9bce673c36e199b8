// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { repositoryUnderTest, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { DriverHrRepository } from './driver-hr-repository.ts';

const { recorder, repo, sendsEach } = repositoryUnderTest((client) => new DriverHrRepository(client));

const cases: RequestCase<DriverHrRepository>[] = [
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
];

describe('DriverHrRepository requests', () => {
  sendsEach(cases);
});

describe('DriverHrRepository answers', () => {
  it('gives the timesheet export path without any request', async () => {
    await expect(repo().fetchTimesheetExportUrl(-2)).resolves.toBe(
      '/accounts/api/mobile/driver/shift/timesheet/export/?period_offset=-2',
    );
    expect(recorder.seen).toEqual([]);
  });

  it('reads the timesheet PDF link as text', async () => {
    recorder.answer = () => HttpResponse.json({ pdf_url: 'https://x.test/t.pdf' });
    await expect(repo().fetchDriverTimesheetPdfUrl(0)).resolves.toBe('https://x.test/t.pdf');
  });
});
