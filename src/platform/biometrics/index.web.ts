// Browsers offer no biometric check the app could ask for its own data: none is enrolled.
import { BiometricUnavailable, type Biometrics } from './types';

export const biometrics = {
  hasEnrolled: async () => false,
  authenticate: async () => {
    throw new BiometricUnavailable('not_available');
  },
} satisfies Biometrics;
