import { atom } from 'jotai';
import { capacitorBiometricAuthenticator } from './capacitor-biometric.ts';

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface BiometricCapabilities {
  /** The device can check biometrics now. */
  canCheckBiometrics: boolean;
  /** The device supports authentication at all (biometrics or its PIN, pattern or password). */
  deviceSupported: boolean;
  /** Biometric kinds the user has enrolled. */
  enrolledKinds: BiometricKind[];
}

export interface BiometricPrompt {
  /** Text shown by the system prompt. */
  reason: string;
}

/** The device's biometric authentication. */
export interface BiometricAuthenticator {
  capabilities(): Promise<BiometricCapabilities>;
  /**
   * Shows the system prompt, which also accepts the device's PIN, pattern or password. Gives true on
   * success and false when the user cancels or is not recognised; throws when the prompt cannot run.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export type ScriptedBiometricAnswer = 'approve' | 'refuse' | 'cancel' | 'error';

/** Scriptable stand-in: tests set the capabilities and the next answers. */
export class FakeBiometricAuthenticator implements BiometricAuthenticator {
  caps: BiometricCapabilities = {
    canCheckBiometrics: true,
    deviceSupported: true,
    enrolledKinds: ['fingerprint'],
  };
  answer: ScriptedBiometricAnswer = 'approve';
  readonly prompts: BiometricPrompt[] = [];
  capabilitiesError: Error | undefined;

  async capabilities(): Promise<BiometricCapabilities> {
    if (this.capabilitiesError) throw this.capabilitiesError;
    return this.caps;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (this.answer === 'error') throw new Error('Authentification biométrique impossible sur cet appareil.');
    return this.answer === 'approve';
  }
}

export const biometricAuthenticatorProvider = atom<BiometricAuthenticator>(capacitorBiometricAuthenticator);
