// The biometric check: biometrics only (no device PIN, pattern or password), with
// the platform's confirmation step and without its own error dialogs.
export type Biometrics = {
  /** Whether any biometric is enrolled; false where the device has none or cannot tell. */
  hasEnrolled(): Promise<boolean>;
  /** True when passed, false when cancelled or not matched; throws when the check cannot run. */
  authenticate(reason: string): Promise<boolean>;
};

/** What the platform answered when the check did not pass. */
export class BiometricUnavailable extends Error {
  constructor(readonly code: string) {
    super(`biometric check cannot run: ${code}`);
    this.name = 'BiometricUnavailable';
  }
}

/** A cancel or a failed match is "not passed"; everything else means the check cannot run. */
export function isNotPassed(code: string): boolean {
  return (
    code === 'user_cancel' ||
    code === 'system_cancel' ||
    code === 'app_cancel' ||
    code === 'authentication_failed'
  );
}
