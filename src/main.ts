// Process entry, in this order and awaiting nothing: the location task is handed to
// the scheduler and the push and notification-action background handlers are
// registered before the UI starts (the platform may start us just to run any of
// them), then the root page, then the push start that later push calls wait for.
import { registerRootComponent } from '@/platform/root_component';

import { UlvoApp } from './app';
import { registerBackgroundHandlers } from './background_handlers';
import { PushRegistrar } from './core/push';

registerBackgroundHandlers();
registerRootComponent(UlvoApp);
void PushRegistrar.initialize();
