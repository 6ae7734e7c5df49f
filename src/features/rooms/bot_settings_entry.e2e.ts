// Browser-test build only: the bot page by its route, through `ulvoOpenBotSettings()`,
// until the own profile page that opens it lands.
import { pushPage } from '@/core/navigation/page_results';

export function installBotSettingsEntry(): void {
  (globalThis as { ulvoOpenBotSettings?: () => void }).ulvoOpenBotSettings = () =>
    pushPage('BotSettingsScreen', {});
}
