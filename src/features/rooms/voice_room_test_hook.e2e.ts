// Browser-test build only: a handle on the page that opens the voice room by its
// route, for tests that run before a room page offers the entry.
import { openPage } from '@/core/navigation/page_results';

export function installVoiceRoomTestHook(): void {
  (globalThis as { __ulvoE2E?: Record<string, unknown> }).__ulvoE2E = {
    ...(globalThis as { __ulvoE2E?: Record<string, unknown> }).__ulvoE2E,
    openVoiceRoom: (roomId: string, roomName: string) =>
      openPage('VoiceRoomScreen', { roomId, roomName }),
  };
}
