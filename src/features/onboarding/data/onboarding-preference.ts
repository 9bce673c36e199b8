import { readBool, writeBool } from '../../../platform/preferences/typed-preferences.ts';
import type { Preferences } from '../../../platform/preferences/preferences.ts';

/** Read and written directly in the plain preferences, without the storage facade's prefix. */
export const ONBOARDING_DONE_KEY = 'onboarding_done';

/** True unless the slides were finished or skipped on this installation. Rejects when the store cannot be read. */
export async function shouldShowOnboarding(preferences: Preferences): Promise<boolean> {
  return (await readBool(preferences, ONBOARDING_DONE_KEY)) !== true;
}

/** Completes once the preference is written. */
export function markOnboardingDone(preferences: Preferences): Promise<void> {
  return writeBool(preferences, ONBOARDING_DONE_KEY, true);
}
