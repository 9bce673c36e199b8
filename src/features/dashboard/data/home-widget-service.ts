import type { HomeWidget } from '../../../platform/home-widget/home-widget.ts';
import {
  pickWidgetTrip,
  WIDGET_KEYS,
  WIDGET_PROVIDERS,
  WIDGET_SCHEDULED_STATUS,
  type WidgetNextTrip,
  type WidgetTripSource,
} from '../domain/widget-feed.ts';

const TARGET = { androidProvider: WIDGET_PROVIDERS.android, iosExtension: WIDGET_PROVIDERS.ios };

/**
 * Writes the widget's texts through the bridge, one awaited call after the other, then asks for a
 * redraw. A failed call stops the remaining steps and rejects.
 */
export const HomeWidgetService = {
  async updateNextTrip(widget: HomeWidget, trip: WidgetNextTrip): Promise<void> {
    await widget.saveText(WIDGET_KEYS.childName, trip.childName);
    await widget.saveText(WIDGET_KEYS.pickupTime, trip.pickupTime);
    await widget.saveText(WIDGET_KEYS.status, WIDGET_SCHEDULED_STATUS);
    await widget.saveText(WIDGET_KEYS.driverName, trip.driverName ?? '');
    await widget.requestUpdate(TARGET);
  },

  /** No scheduled trip: three keys emptied; the driver's name keeps its last value. */
  async clearWidget(widget: HomeWidget): Promise<void> {
    await widget.saveText(WIDGET_KEYS.childName, '');
    await widget.saveText(WIDGET_KEYS.pickupTime, '');
    await widget.saveText(WIDGET_KEYS.status, '');
    await widget.requestUpdate(TARGET);
  },

  /** Signed out: nothing of the account stays on the home screen, the driver's name included. */
  async clearAll(widget: HomeWidget): Promise<void> {
    for (const key of Object.values(WIDGET_KEYS)) await widget.saveText(key, '');
    await widget.requestUpdate(TARGET);
  },
};

/** The dashboard's feed after a build with trip data. Never rejects: a bridge failure is ignored. */
export async function feedHomeWidget(widget: HomeWidget, trips: readonly WidgetTripSource[]): Promise<void> {
  try {
    const next = pickWidgetTrip(trips);
    if (next) await HomeWidgetService.updateNextTrip(widget, next);
    else await HomeWidgetService.clearWidget(widget);
  } catch {
    // the widget is a convenience: a platform error is neither retried nor shown
  }
}
