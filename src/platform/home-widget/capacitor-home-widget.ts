import { registerPlugin } from '@capacitor/core';
import type { HomeWidget } from './home-widget.ts';

/**
 * The app's own native plugin "VelMorinHomeWidget". Its Android half writes the texts to the widget's
 * shared preferences and broadcasts an update to the named AppWidgetProvider; that native code ships
 * with the Android project, not with this web bundle.
 */
export interface HomeWidgetPlugin {
  saveText(options: { key: string; value: string }): Promise<void>;
  requestUpdate(options: { androidProvider: string; iosExtension: string }): Promise<void>;
}

const plugin = registerPlugin<HomeWidgetPlugin>('VelMorinHomeWidget');

export const capacitorHomeWidget: HomeWidget = {
  saveText: (key, value) => plugin.saveText({ key, value }),
  requestUpdate: (target) => plugin.requestUpdate(target),
};
