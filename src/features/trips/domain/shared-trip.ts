import { isJsonObject, type JsonObject } from './trip-json.ts';

/** Shown for every failure of a shared link: unknown token, network, a body that is not an object. */
export const SHARED_TRIP_ERROR = 'Impossible de charger la fiche de trajet.';

/** What the shared page shows of the public summary; every other key of the answer is ignored. */
export interface SharedTripSummary {
  childName: string;
  pickupAddress: string;
  destinationAddress: string;
  status: string;
}

/** A value in its text form: numbers and booleans as written, anything else as absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function readSharedTrip(answer: JsonObject): SharedTripSummary {
  return {
    childName: textOf(answer['child_name']) ?? 'Enfant',
    pickupAddress: textOf(answer['pickup_address']) ?? '',
    destinationAddress: textOf(answer['destination_address']) ?? '',
    status: textOf(answer['status']) ?? '',
  };
}

/** Decodes the public answer; throws when it is not a JSON object. */
export function parseSharedTripBody(body: string): SharedTripSummary {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) throw new TypeError('la fiche de trajet n’est pas un objet');
  return readSharedTrip(value);
}

const LABELS: Readonly<Record<string, string>> = {
  scheduled: 'Prévu',
  in_progress: 'En cours',
  completed: 'Terminé',
  cancelled: 'Annulé',
};

/** The pill of the shared page; an unknown status is shown as received, in its own case. */
export function sharedStatusLabel(status: string): string {
  return LABELS[status.toLowerCase()] ?? status;
}

/** The blue-to-cyan header is for a trip under way, written exactly so; any other is navy. */
export function sharedHeaderIsLive(status: string): boolean {
  return status === 'in_progress';
}

/** An address line, or "—" when there is none. */
export function addressOrDash(address: string): string {
  return address.trim() === '' ? '—' : address;
}

/**
 * The public address of a shared trip. The token comes from a link anyone can forge, so it travels as
 * exactly one path segment: "/", "?", "#" or ".." in it can never reach another endpoint.
 */
export function sharedTripUrl(siteBaseUrl: string, token: string): string {
  const segment = encodeURIComponent(token);
  if (token.trim() === '' || /^\.{1,2}$/.test(token)) throw new TypeError('jeton de partage invalide');
  return `${siteBaseUrl.replace(/\/+$/, '')}/transport/api/public/share/${segment}/`;
}
