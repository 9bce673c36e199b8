import { SupportSettings } from '../../../core/config/support-settings.ts';

/**
 * How to reach the service's team. The same values serve the support page and the legal texts; they
 * belong to the deployment, in its settings file.
 */
export const SUPPORT_CONTACTS = {
  /** The "+1" North-American number the telephone link dials. */
  get phoneInternational(): string {
    return SupportSettings.supportPhone;
  },
  /** Shown on the page and copied to the clipboard: "(514) 555-0142". */
  get phoneDisplay(): string {
    const digits = SupportSettings.supportPhone.slice(2);
    return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
  },
  get email(): string {
    return SupportSettings.supportEmail;
  },
  /** Click-to-chat address: "1" and the ten digits of the support number. */
  get whatsappBase(): string {
    return `https://wa.me/${SupportSettings.supportPhone.slice(1)}`;
  },
};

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
