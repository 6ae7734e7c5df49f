// The signed-in app's shell file, fetched on the web once the sign-in page is up
// (or the stored session is found): the shell with its first tabs (the home page,
// the conversation list), the layers around every page and the outlines of the
// icons. The other pages come in the pages' file (src/signed_in_pages.tsx), fetched
// after this one; the code the two share travels in this one.
import { Safety } from '@/core/device_safety';
import { registerDrawnIcons } from '@/core/icons/app_icon';
import { signedInIcons } from '@/core/icons/signed_in_icons';
import { lazyPart } from '@/core/navigation/lazy_page';

import { offerPhoneToTrusters } from '@/features/contacts/trust_requests';
import { configureOnboardingSteps } from '@/features/onboarding/onboarding_steps';

import { pagesFile } from '@/signed_in_pages_file';

// What this file draws sits in the toolkit's theme; the app wraps each part in it.
export { withToolkitTheme } from '@/core/theme/toolkit_theme';
// Dialogs, sheets, menus, snack bars and the call bar: the sign-in page rarely
// shows any of them.
export { UiLayers } from '@/core/ui/ui_layers';
export { CallBar } from '@/features/calls/call_bar';
export { AppShell } from '@/features/shell/app_shell';
// The shell itself opens these two (the first sign-in's questions), so their code is here.
export { ModeChoiceScreen } from '@/features/onboarding/mode_choice_screen';
export { OnboardingScreen } from '@/features/onboarding/onboarding_screen';

registerDrawnIcons(signedInIcons);

const PermissionsStep = lazyPart(pagesFile, (file) => file.PermissionsContent);
const SafetyStep = lazyPart(pagesFile, (file) => file.SafetyContent);

// The walk-through runs inside the shell, so its embedded steps are set here,
// before the shell can show it; their code comes with the pages.
configureOnboardingSteps({
  Permissions: () => <PermissionsStep embedded />,
  Safety: () => <SafetyStep embedded />,
  hooks: (api) => ({
    cacheContacts: () => Safety.cacheContacts(api),
    // The walk-through asks only while it is shown, so the offer's context is too.
    offerPhoneToTrusters: () => offerPhoneToTrusters({ isShown: () => true }, api),
  }),
});
