// The bot page is opened from the own profile page for staff accounts; this
// build has no other way in. Called, not merely imported, so the bundler's tree
// shaking keeps the browser-test build's one (bot_settings_entry.e2e.ts).
export function installBotSettingsEntry(): void {}
