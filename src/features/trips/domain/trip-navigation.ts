import type { Trip } from './trip.ts';

/** What the trip shows when the server sent no address; never a place to drive to. */
export const PLACEHOLDER_ADDRESSES: readonly string[] = ['Adresse départ', 'Adresse arrivée'];

/** The web map service of the search links; it takes a free-text query in "q". */
export const WEB_MAP_HOST = 'https://maps.google.com';

export interface NavigationDestination {
  kind: 'pickup' | 'destination';
  title: string;
  address: string;
}

/** How the picker answers a tap on "GPS". */
export type NavigationPlan =
  | { kind: 'direct'; address: string }
  /** Both addresses to choose from; none at all when the sheet must say there is nothing to open. */
  | { kind: 'choose'; destinations: NavigationDestination[] };

export const NO_NAVIGATION_ADDRESS = 'Aucune adresse disponible pour la navigation.';

function usable(address: string): string | undefined {
  const text = address.trim();
  return text === '' || PLACEHOLDER_ADDRESSES.includes(text) ? undefined : text;
}

/**
 * One usable address opens at once; two are offered in a sheet. Placeholder and empty addresses are
 * left out, so the sheet never shows a tile that leads nowhere.
 */
export function navigationPlan(trip: Trip): NavigationPlan {
  const pickup = usable(trip.pickupAddress);
  const destination = usable(trip.destinationAddress);
  if (pickup && !destination) return { kind: 'direct', address: pickup };
  if (destination && !pickup) return { kind: 'direct', address: destination };
  if (!pickup || !destination) return { kind: 'choose', destinations: [] };
  return {
    kind: 'choose',
    destinations: [
      { kind: 'pickup', title: 'Adresse de prise en charge', address: pickup },
      { kind: 'destination', title: 'Adresse de destination', address: destination },
    ],
  };
}

/** The search link of one address; undefined for an empty one. */
export function mapSearchUrl(address: string): string | undefined {
  const text = address.trim();
  return text === '' ? undefined : `${WEB_MAP_HOST}/?q=${encodeURIComponent(text)}`;
}
