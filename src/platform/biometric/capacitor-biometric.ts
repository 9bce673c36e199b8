import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricAuthenticator, BiometricKind } from './biometric.ts';

function kindOf(type: BiometryType): BiometricKind | undefined {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return undefined;
  }
}

/** Answers that mean "not this time" rather than "the prompt could not run". */
const REFUSALS = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/** The device's biometric service through the Capacitor plugin. */
export const capacitorBiometricAuthenticator: BiometricAuthenticator = {
  async capabilities() {
    const result = await BiometricAuth.checkBiometry();
    const kinds = result.biometryTypes.map(kindOf).filter((k): k is BiometricKind => k !== undefined);
    return {
      canCheckBiometrics: result.isAvailable,
      deviceSupported: result.deviceIsSecure,
      enrolledKinds: kinds,
    };
  },
  async authenticate(prompt) {
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        androidTitle: prompt.reason,
        allowDeviceCredential: true,
        // A sign-in is a sensitive transaction: the user confirms even after a passive face match.
        androidConfirmationRequired: true,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError && REFUSALS.has(error.code)) return false;
      throw error;
    }
  },
};
