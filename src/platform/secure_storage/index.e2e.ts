// Browser-test build only: the web secure storage, with a handle on the page so a
// test can store a session through the app's own storage, as a returning user has it.
import { secureStorage } from './index.web';

(globalThis as { __ulvoE2E?: Record<string, unknown> }).__ulvoE2E = {
  ...(globalThis as { __ulvoE2E?: Record<string, unknown> }).__ulvoE2E,
  secureStorage,
};

export { secureStorage };
