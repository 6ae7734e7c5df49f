// Browser-test build only: lets a test open the support pages through
// `ulvoOpenSupportPage(name)` while the home and profile tiles are not there.
import { pushPage } from '@/core/navigation/page_results';

export function installSupportTestHooks(): void {
  (
    globalThis as { ulvoOpenSupportPage?: (name: 'SupportScreen' | 'ExpertAdminScreen') => void }
  ).ulvoOpenSupportPage = (name) => pushPage(name, {});
}
