/**
 * How to reach the service's team. The same values serve the support page and the legal texts; they
 * belong to the deployment and change here only.
 */
export const SUPPORT_CONTACTS = {
  /** The "+1" North-American number the telephone link dials. */
  phoneInternational: '+15145550142',
  /** Shown on the page and copied to the clipboard. */
  phoneDisplay: '(514) 555-0142',
  email: 'support@velmorin.ca',
  /** Click-to-chat address: "1" and the ten digits of the support number. */
  whatsappBase: 'https://wa.me/15145550142',
} as const;

export const DEFAULT_EMAIL_SUBJECT = 'Support VelMorin';
export const REPORT_EMAIL_SUBJECT = 'Signalement — VelMorin App';
export const WHATSAPP_GREETING = "Bonjour VelMorin, j'ai besoin d'aide.";

export function supportTelLink(): string {
  return `tel:${SUPPORT_CONTACTS.phoneInternational}`;
}

/** The e-mail link: the subject always, the body only when there is one. */
export function supportMailtoLink(subject = DEFAULT_EMAIL_SUBJECT, body = ''): string {
  const query = [`subject=${encodeURIComponent(subject)}`];
  if (body !== '') query.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${SUPPORT_CONTACTS.email}?${query.join('&')}`;
}

export function supportWhatsappLink(): string {
  return `${SUPPORT_CONTACTS.whatsappBase}?text=${encodeURIComponent(WHATSAPP_GREETING)}`;
}
