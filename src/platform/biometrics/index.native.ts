// Android: the system's biometric prompt through expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricUnavailable, type Biometrics, isNotPassed } from './types';

export const biometrics = {
  async hasEnrolled() {
    try {
      // Enrolment is asked only when the hardware is there; both must hold.
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    } catch {
      return false; // a device that cannot answer has nothing we could use
    }
  },
  // Ends in one of three ways: true when passed, false for a code such as 'user_cancel', and a
  // throw for one such as 'not_enrolled'. Callers must handle the throw apart from false.
  async authenticate(reason: string) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Vazgeç',
      disableDeviceFallback: true,
      requireConfirmation: true,
      biometricsSecurityLevel: 'strong',
    });
    if (result.success) return true;
    if (isNotPassed(result.error)) return false;
    // Carries the platform's code along, so the caller can tell the causes apart.
    throw new BiometricUnavailable(result.error);
  },
} satisfies Biometrics;
