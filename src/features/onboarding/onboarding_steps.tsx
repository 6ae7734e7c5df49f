// What the walk-through embeds and calls from the safety pages. They are set by the
// page registry (`src/pages.tsx`), which knows every page; the onboarding imports none.
import type { ComponentType } from 'react';

import type { ApiClient } from '@/core/api_client';
import { Safety } from '@/core/device_safety';

import type { OnboardingDeps } from './onboarding_state';

type StepHooks = Pick<OnboardingDeps, 'offerPhoneToTrusters' | 'cacheContacts'>;

export type OnboardingSteps = {
  /** The permission guide, embedded. */
  Permissions: ComponentType;
  /** The safety settings, embedded. */
  Safety: ComponentType;
  /** The phone offer to trusting contacts and the SOS contact cache, for this REST client. */
  hooks: (api: ApiClient) => StepHooks;
};

const none: ComponentType = () => null;

export const onboardingSteps: OnboardingSteps = {
  Permissions: none,
  Safety: none,
  // The phone offer to trusting contacts comes with the trust-request pages.
  hooks: (api) => ({ cacheContacts: () => Safety.cacheContacts(api) }),
};

export function configureOnboardingSteps(steps: Partial<OnboardingSteps>): void {
  Object.assign(onboardingSteps, steps);
}
