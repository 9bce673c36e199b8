// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setAppEnvForTest } from './app-env.ts';
import { SupportSettings } from './support-settings.ts';

afterEach(() => setAppEnvForTest(undefined));

describe('SupportSettings', () => {
  it("reads the support contacts, keeping the service's own for a value no link could carry", () => {
    setAppEnvForTest(undefined);
    expect([
      SupportSettings.supportPhone,
      SupportSettings.seniorSupportPhone,
      SupportSettings.supportEmail,
    ]).toEqual(['+15145550142', '+14185550199', 'support@velmorin.ca']);
    setAppEnvForTest({
      VELMORIN_SUPPORT_PHONE: ' +18195550100 ',
      VELMORIN_SENIOR_SUPPORT_PHONE: '418-555-0199',
      VELMORIN_SUPPORT_EMAIL: 'aide@velmorin.ca',
    });
    expect([
      SupportSettings.supportPhone,
      SupportSettings.seniorSupportPhone,
      SupportSettings.supportEmail,
    ]).toEqual(['+18195550100', '+14185550199', 'aide@velmorin.ca']);
    for (const email of ['', 'aide', 'a@b.ca?bcc=x@y.ca', 'a b@c.ca', 'a@b.ca,c@d.ca']) {
      setAppEnvForTest({ VELMORIN_SUPPORT_EMAIL: email });
      expect(SupportSettings.supportEmail).toBe('support@velmorin.ca');
    }
  });
});
