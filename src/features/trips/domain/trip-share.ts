import type { Trip } from './trip.ts';

export const SHARE_SUBJECT = 'Suivi trajet VelMorin';

/** The public page of a shared trip; none without a share token. */
export function tripShareLink(trip: Trip, siteOrigin: string): string | undefined {
  const token = trip.shareToken?.trim() ?? '';
  if (token === '') return undefined;
  return `${siteOrigin.replace(/\/+$/, '')}/transport/share/${encodeURIComponent(token)}/`;
}

/** The message the hub's "Transférer" hands to the share sheet. */
export function tripShareText(trip: Trip, siteOrigin: string): string {
  const lines = [
    `🚐 VelMorin — trajet de ${trip.childName}`,
    `Départ : ${trip.pickupAddress}`,
    `Arrivée : ${trip.destinationAddress}`,
  ];
  const code = trip.verificationCode?.trim() ?? '';
  if (code !== '') lines.push(`Code de vérification : ${code}`);
  lines.push('');
  const link = tripShareLink(trip, siteOrigin);
  lines.push(
    link
      ? `Ouvrez ce lien avec l'application VelMorin pour suivre ce trajet :\n${link}`
      : "Suivez ce trajet via l'application VelMorin.",
  );
  return lines.join('\n');
}
