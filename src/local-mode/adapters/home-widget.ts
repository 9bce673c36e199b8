import type { createStore } from 'jotai';
import { FakeHomeWidget } from '../../platform/home-widget/fake-home-widget.ts';
import { homeWidgetProvider } from '../../platform/home-widget/home-widget.ts';

declare global {
  interface Window {
    /** Stand-in builds: what the home-screen widget would show, and how many redraws were asked. */
    __standinHomeWidget?: { values(): Record<string, string>; updates(): number };
  }
}

export function install(store: ReturnType<typeof createStore>): void {
  const widget = new FakeHomeWidget();
  store.set(homeWidgetProvider, widget);
  window.__standinHomeWidget = { values: () => widget.snapshot(), updates: () => widget.updates };
}
