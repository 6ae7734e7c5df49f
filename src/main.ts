// Process entry, in this order and awaiting nothing: the location task is handed to
// the scheduler and the push and notification-action background handlers are
// registered before the UI starts (the platform may start us just to run any of
// them), then the root page, then the push start that later push calls wait for.
import type { registerRootComponent as RegisterRootComponent } from 'expo';

import { UlvoApp } from './app';
import { registerBackgroundHandlers } from './background_handlers';
import { PushRegistrar } from './core/push';

// Expo's own module rather than its index: the index re-exports the native-module core
// that later downloads use, and would bring all of it with the first page. Required,
// since its source is not written for this project's type checks.
const registerRootComponent = // eslint-disable-next-line @typescript-eslint/no-require-imports
(require('expo/src/launch/registerRootComponent') as { default: typeof RegisterRootComponent })
  .default;

registerBackgroundHandlers();
registerRootComponent(UlvoApp);
void PushRegistrar.initialize();
