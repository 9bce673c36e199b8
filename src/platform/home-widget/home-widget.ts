import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { capacitorHomeWidget } from './capacitor-home-widget.ts';

/** The launcher names of the widget to redraw (one per mobile platform). */
export interface HomeWidgetTarget {
  androidProvider: string;
  iosExtension: string;
}

/**
 * The home-screen widget's bridge: texts in the widget's shared storage, and a redraw request. Calls
 * may reject with a platform error; callers decide whether that matters.
 */
export interface HomeWidget {
  saveText(key: string, value: string): Promise<void>;
  requestUpdate(target: HomeWidgetTarget): Promise<void>;
}

/** Where no launcher widget exists (a plain browser): calls succeed and nothing is kept. */
export const unavailableHomeWidget: HomeWidget = {
  saveText: async () => undefined,
  requestUpdate: async () => undefined,
};

export const homeWidgetProvider = atom<HomeWidget>(
  Capacitor.isNativePlatform() ? capacitorHomeWidget : unavailableHomeWidget,
);
