// The browser-test build replaces this file (voice_room_test_hook.e2e.ts) with a
// handle that opens the voice room by its route; the app itself adds nothing.
// Called, not merely imported, so the bundler's tree shaking keeps the test one.
export function installVoiceRoomTestHook(): void {}
