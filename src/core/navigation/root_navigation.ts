// The one root navigation ref of the app. The call manager exposes it as its
// navigatorKey so the call page can be pushed from anywhere, even outside a page.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './route_list';

export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
