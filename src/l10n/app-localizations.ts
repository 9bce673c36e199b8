/** A locale as language and optional country codes ("fr", "CA"). */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** French (Canada) first: it is the app's language; English (Canada) second. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'fr', countryCode: 'CA' },
  { languageCode: 'en', countryCode: 'CA' },
];

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Reads a BCP 47 tag ("fr-CA", "en_GB", "es") into a locale; undefined when it has no language. */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  const [language, country] = tag.trim().split(/[-_]/);
  if (!language || !/^[a-zA-Z]{2,3}$/.test(language)) return undefined;
  const languageCode = language.toLowerCase();
  return country && /^[a-zA-Z]{2}$/.test(country)
    ? { languageCode, countryCode: country.toUpperCase() }
    : { languageCode };
}

/**
 * The app's own localisations. Screens write their French text directly; this exists so that the
 * platform's own texts (date inputs, the document language) follow the supported locales.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  /** The tag of the chosen locale. */
  abstract readonly intlTag: string;
  /**
   * The tag given to `<html lang>`: the language the screens are written in. Every text is French
   * whichever locale is chosen, so a screen reader must read them with French rules.
   */
  readonly documentLanguage: string = 'fr-CA';
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
  readonly intlTag = 'fr-CA';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly intlTag = 'en-CA';
}

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}". This is likely ` +
      'an issue with the localizations generation tool.',
  );
}

/** Only the language counts: French or English of any country is supported. */
export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'fr';
  },
  load(locale: AppLocale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The locale the app uses: the override when set, else the first device language the app supports
 * (mapped to its supported locale), else French (Canada).
 */
export function resolveAppLocale(override: AppLocale | null, deviceTags: readonly string[]): AppLocale {
  const candidates = override ? [override] : deviceTags.map(parseLocaleTag);
  for (const candidate of candidates) {
    if (!candidate || !appLocalizationsDelegate.isSupported(candidate)) continue;
    return supportedLocales.find((l) => l.languageCode === candidate.languageCode) ?? candidate;
  }
  return supportedLocales[0]!;
}
