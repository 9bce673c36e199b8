import { settingValue } from './app-env.ts';

/** "+1" and ten digits: the telephone links dial it and the pages show it as "(514) 555-0142". */
const SUPPORT_PHONE = /^\+1\d{10}$/;
/** Nothing that would end the address inside a "mailto:" link or add a field to it. */
const SUPPORT_EMAIL = /^[^\s@?&#,;]+@[^\s@?&#,;]+\.[^\s@?&#,;]+$/;

/**
 * A contact of the service, checked before any link is built from it. The legal texts and help pages show
 * it, and tests render them without a settings file, so before the file is loaded it is the default.
 */
function contact(key: string, fallback: string, valid: RegExp): string {
  const raw = (settingValue(key) ?? '').trim();
  return valid.test(raw) ? raw : fallback;
}

/**
 * How to reach the service's team, from the deployment's settings; kept apart from `AppEnv` so only the
 * pages that show them load them.
 */
export const SupportSettings = {
  /** The support line of the support page and the legal texts. */
  get supportPhone(): string {
    return contact('VELMORIN_SUPPORT_PHONE', '+15145550142', SUPPORT_PHONE);
  },
  /** The support line of senior mode. */
  get seniorSupportPhone(): string {
    return contact('VELMORIN_SENIOR_SUPPORT_PHONE', '+14185550199', SUPPORT_PHONE);
  },
  get supportEmail(): string {
    return contact('VELMORIN_SUPPORT_EMAIL', 'support@velmorin.ca', SUPPORT_EMAIL);
  },
};
