// Process entry, in this order and awaiting nothing: the push background handler is
// registered before the UI starts (the platform may start us just to run it), then
// the root page, then the push start that later push calls wait for.
import { registerRootComponent } from 'expo';

import { UlvoApp } from './app';
import { firebaseBackgroundHandler } from './core/call_notifications';
import { PushRegistrar } from './core/push';
import { setBackgroundMessageHandler } from './platform/push_messaging';

setBackgroundMessageHandler(firebaseBackgroundHandler);
registerRootComponent(UlvoApp);
void PushRegistrar.initialize();
