// The first-use walk-through comes once per device (not per account); both flags
// are stored once it has closed.
import type { Preferences } from '@/platform/preferences/types';

export const ONBOARDING_DONE_KEY = 'ulvo.onboarding.done';
export const PERMISSIONS_SHOWN_KEY = 'ulvo.permissions.shown';

export type ShowOnboardingDeps = {
  prefs: Pick<Preferences, 'getBool' | 'setBool'>;
  /** Shows the page and resolves when it has closed. */
  show: () => Promise<unknown>;
};

export async function showOnboardingOnce(
  isMounted: () => boolean,
  { prefs, show }: ShowOnboardingDeps,
): Promise<void> {
  if ((await prefs.getBool(ONBOARDING_DONE_KEY)) === true || !isMounted()) return;
  await show();
  await prefs.setBool(ONBOARDING_DONE_KEY, true);
  await prefs.setBool(PERMISSIONS_SHOWN_KEY, true);
}
