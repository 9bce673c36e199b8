import {
  biometricAuthenticatorProvider,
  type BiometricAuthenticator,
  type BiometricKind,
} from '../../platform/biometric/biometric.ts';
import type { Store } from '../../core/providers/store.ts';

/**
 * Stand-in device prompt, scripted through window.localStorage before the page loads:
 * "standin.biometric" = "approve" | "refuse" | "cancel" (absent: the device has no biometrics) and
 * "standin.biometric.kind" = "face" | "fingerprint" (default fingerprint). Read at each call, so a test
 * may change the answer between prompts. Each prompt bumps "standin.biometric.prompts".
 */
export const standinBiometric: BiometricAuthenticator = {
  async capabilities() {
    const answer = localStorage.getItem('standin.biometric');
    const kind: BiometricKind =
      localStorage.getItem('standin.biometric.kind') === 'face' ? 'face' : 'fingerprint';
    const available = answer !== null;
    return {
      canCheckBiometrics: available,
      deviceSupported: available,
      enrolledKinds: available ? [kind] : [],
    };
  },
  async authenticate() {
    const prompts = Number(localStorage.getItem('standin.biometric.prompts') ?? '0') + 1;
    localStorage.setItem('standin.biometric.prompts', String(prompts));
    return localStorage.getItem('standin.biometric') === 'approve';
  },
};

export function install(store: Store): void {
  store.set(biometricAuthenticatorProvider, standinBiometric);
}
