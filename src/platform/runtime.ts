// The one answer to "which kind of build is this": the browser build or the
// Android app. Code asks these instead of testing `Platform.OS` itself, so the
// checks can be found and changed in one place.
import { Platform } from 'react-native';

export const IS_WEB = Platform.OS === 'web';

/**
 * Animations run on the native driver where there is one. The browser has none: asking for
 * it there only makes react-native-web warn and animate in JavaScript anyway.
 */
export const USE_NATIVE_DRIVER = !IS_WEB;
