// The one answer to "which kind of build is this": the browser build or the
// Android app. Code asks these instead of testing `Platform.OS` itself, so the
// checks can be found and changed in one place.
import { Platform } from 'react-native';

export const IS_WEB = Platform.OS === 'web';
