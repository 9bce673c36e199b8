import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences/preferences.ts';
import { markOnboardingDone, shouldShowOnboarding } from './onboarding-preference.ts';

describe('"onboarding_done"', () => {
  it.each([
    [{}, true],
    [{ onboarding_done: 'true' }, false],
    [{ onboarding_done: 'false' }, true],
    [{ onboarding_done: 'oui' }, true],
    // the storage facade's prefixed keys are not this preference
    [{ vl_onboarding_done: 'true' }, true],
  ])('stored %j: show the slides: %s', async (values, show) => {
    expect(await shouldShowOnboarding(memoryPreferences(values))).toBe(show);
  });

  it('a fresh installation shows them until they are marked done', async () => {
    const prefs = memoryPreferences();
    expect(await shouldShowOnboarding(prefs)).toBe(true);
    await markOnboardingDone(prefs);
    expect(prefs.values.get('onboarding_done')).toBe('true');
    expect(await shouldShowOnboarding(prefs)).toBe(false);
  });
});
