// @vitest-environment node
import {
  notificationRouteTargetFromPayload,
  NOTIFICATION_ROUTE_SECTIONS,
} from './notification-route-target.ts';

const rows: [string, Record<string, unknown>, string, boolean][] = [
  ['a trip without status opens the trips in progress', { trip_id: '5' }, 'trips', true],
  ['a scheduled trip', { trip_id: 5, status: 'Scheduled' }, 'trips', true],
  [
    'trip_status before status',
    { trip_id: '5', trip_status: 'completed', status: 'in_progress' },
    'trips',
    false,
  ],
  ['a completed trip opens the finished ones', { trip_id: '5', status: 'completed' }, 'trips', false],
  ['a blank trip id is no trip', { trip_id: '  ', type: 'voucher' }, 'services', false],
  ['dispatch message', { type: 'dispatch_message' }, 'chat', false],
  ['senior message', { type: 'senior_message' }, 'chat', false],
  ['keyword in capitals', { type: 'PAYMENT_FAILED' }, 'services', false],
  ['services before corporate', { event: 'corporate_invoice' }, 'services', false],
  ['institution', { type: 'contract_signed' }, 'institution', false],
  ['corporate', { type: 'business_report' }, 'corporate', false],
  ['profile', { type: 'account_locked' }, 'profile', false],
  ['an empty type hides the event', { type: '', event: 'chat_message' }, 'home', false],
  ['an empty map', {}, 'home', false],
];

describe('notificationRouteTargetFromPayload', () => {
  it.each(rows)('%s', (_name, data, section, openLiveTracking) => {
    expect(notificationRouteTargetFromPayload(data)).toEqual({ section, openLiveTracking });
  });

  it('leads to each declared section, and to no other', () => {
    expect(new Set(rows.map(([, , section]) => section))).toEqual(new Set(NOTIFICATION_ROUTE_SECTIONS));
  });
});
