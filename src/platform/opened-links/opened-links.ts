import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';

/**
 * Links the system opens the app with: an app link tapped in another app, a notification's link.
 * The first subscriber also gets the link the app was started with, once per run of the app; later
 * ones (a restarted root) only get the links opened from then on.
 */
export interface OpenedLinks {
  subscribe(listener: (url: string) => void): () => void;
}

/** On a device: the launch link, then every link Android hands to the running activity. */
export function capacitorOpenedLinks(): OpenedLinks {
  let launchTaken = false;
  return {
    subscribe(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      App.addListener('appUrlOpen', ({ url }) => {
        if (!stopped) listener(url);
      })
        .then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => undefined);
      if (!launchTaken) {
        launchTaken = true;
        App.getLaunchUrl()
          .then((launch) => {
            if (!stopped && launch?.url) listener(launch.url);
          })
          .catch(() => undefined);
      }
      return () => {
        stopped = true;
        remove?.().catch(() => undefined);
      };
    },
  };
}

/** In a browser an opened link is simply the page's address: nothing arrives on the side. */
export const noOpenedLinks: OpenedLinks = {
  subscribe: () => () => undefined,
};

/** A scriptable source: `open` reaches every current subscriber. */
export class FakeOpenedLinks implements OpenedLinks {
  private readonly listeners = new Set<(url: string) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (url: string) => void): () => void {
    const entry = (url: string) => listener(url);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

export const openedLinksProvider = atom<OpenedLinks>(
  Capacitor.isNativePlatform() ? capacitorOpenedLinks() : noOpenedLinks,
);
