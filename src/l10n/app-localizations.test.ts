// @vitest-environment node
import {
  appLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsFr,
  lookupAppLocalizations,
  resolveAppLocale,
} from './app-localizations.ts';

describe('localisation delegate', () => {
  it.each([
    [{ languageCode: 'fr', countryCode: 'CA' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'es', countryCode: 'ES' }, false],
  ])('supports %j: %s (the language alone decides)', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the variant of the language and never asks to reload', async () => {
    await expect(
      appLocalizationsDelegate.load({ languageCode: 'fr', countryCode: 'FR' }),
    ).resolves.toBeInstanceOf(AppLocalizationsFr);
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' })).toBeInstanceOf(
      AppLocalizationsEn,
    );
    expect(() => lookupAppLocalizations({ languageCode: 'es' })).toThrow(/unsupported locale "es"/);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it.each([
    [null, ['en-GB', 'fr-FR'], 'en-CA'],
    [null, ['es-ES', 'fr-FR'], 'fr-CA'],
    [null, ['es-ES'], 'fr-CA'],
    [null, [], 'fr-CA'],
    [{ languageCode: 'en', countryCode: 'CA' }, ['fr-CA'], 'en-CA'],
    [{ languageCode: 'es' }, ['en-US'], 'fr-CA'],
  ])('override %j with device %j uses %s', (override, device, tag) => {
    expect(lookupAppLocalizations(resolveAppLocale(override, device)).intlTag).toBe(tag);
    // the screens stay French, so the page language does too
    expect(lookupAppLocalizations(resolveAppLocale(override, device)).documentLanguage).toBe('fr-CA');
  });
});
