import { getDefaultStore } from 'jotai';
import { analyticsProvider, type Analytics } from '../../platform/analytics/analytics.ts';

type Store = ReturnType<typeof getDefaultStore>;

let store: Store | undefined;
let client: Analytics | undefined;

async function send(name: string, params: Record<string, string>): Promise<void> {
  try {
    client ??= (store ?? getDefaultStore()).get(analyticsProvider);
    await client.logEvent(name, params);
  } catch {
    // analytics is best-effort: no cloud application, an invalid event or a platform error is dropped silently
  }
}

/** The product events sent to the analytics service. Every call completes normally; callers need not wait. */
export class AnalyticsService {
  /** The app's store (set once at start-up, or per test); the client is taken from it on first use. */
  static bind(appStore: Store | undefined): void {
    store = appStore;
    client = undefined;
  }

  /** The analytics service's standard login event, with the role as its method. */
  static logLogin(role: string): Promise<void> {
    return send('login', { method: role });
  }

  static logTripStarted(tripId: string): Promise<void> {
    return send('trip_started', { trip_id: tripId });
  }

  static logDriverArrivedPickup(tripId: string): Promise<void> {
    return send('driver_arrived_pickup', { trip_id: tripId });
  }

  static logTripCompleted(tripId: string): Promise<void> {
    return send('trip_completed', { trip_id: tripId });
  }

  static logTrackingViewed(tripId: string): Promise<void> {
    return send('tracking_viewed', { trip_id: tripId });
  }
}
