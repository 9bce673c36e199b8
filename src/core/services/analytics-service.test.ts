// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AnalyticsService } from './analytics-service.ts';
import { analyticsProvider, recordingAnalytics } from '../../platform/analytics/analytics.ts';

describe('AnalyticsService', () => {
  let analytics: ReturnType<typeof recordingAnalytics>;
  let store: ReturnType<typeof createStore>;

  beforeEach(() => {
    analytics = recordingAnalytics();
    store = createStore();
    store.set(analyticsProvider, analytics);
    AnalyticsService.bind(store);
  });

  afterEach(() => AnalyticsService.bind(undefined));

  it('sends each event with its single parameter', async () => {
    await AnalyticsService.logLogin('parent');
    await AnalyticsService.logTripStarted('41');
    await AnalyticsService.logDriverArrivedPickup('41');
    await AnalyticsService.logTripCompleted('41');
    await AnalyticsService.logTrackingViewed('42');
    expect(analytics.events).toEqual([
      { name: 'login', params: { method: 'parent' } },
      { name: 'trip_started', params: { trip_id: '41' } },
      { name: 'driver_arrived_pickup', params: { trip_id: '41' } },
      { name: 'trip_completed', params: { trip_id: '41' } },
      { name: 'tracking_viewed', params: { trip_id: '42' } },
    ]);
  });

  it('completes normally when the service fails, as without network', async () => {
    analytics.failing = true;
    await expect(AnalyticsService.logLogin('driver')).resolves.toBeUndefined();
    await expect(AnalyticsService.logTrackingViewed('1')).resolves.toBeUndefined();
  });

  it('completes normally when the client cannot be obtained', async () => {
    const noCloudApp = {
      get: () => {
        throw new Error('aucune application infonuagique');
      },
    };
    AnalyticsService.bind(noCloudApp as unknown as ReturnType<typeof createStore>);
    await expect(AnalyticsService.logTripStarted('9')).resolves.toBeUndefined();
  });

  it('keeps the client it obtained on first use', async () => {
    await AnalyticsService.logTripStarted('1');
    store.set(analyticsProvider, recordingAnalytics());
    await AnalyticsService.logTripStarted('2');
    expect(analytics.events).toHaveLength(2);
  });
});
