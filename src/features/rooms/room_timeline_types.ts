// The shapes of a room page's state and what it takes from the services and
// the page around it.
import type { ApiClient } from '@/core/api_client';
import type { RealtimeService, RealtimeStatus } from '@/core/realtime';

import type { RoomLine } from './room_line';
import type { RoomMember } from './room_member';
import type { VoiceParticipant } from './voice_participants';

export type RoomTimelineState = {
  linesVersion: number;
  members: readonly RoomMember[];
  status: RealtimeStatus;
  loading: boolean;
  loadingOlder: boolean;
  hasMore: boolean;
  sending: boolean;
  error: string | null;
  myId: string | null;
  myNickname: string;
  roomName: string;
  topic: string;
  myRole: string;
  isModerated: boolean;
  welcomeMessage: string | null;
  /** The line being answered. */
  replyTo: RoomLine | null;
  mutedUntil: Date | null;
  voiceParticipants: readonly VoiceParticipant[];
  /** Grows each time the view should scroll to the newest line. */
  scrollToEndCount: number;
};

export type RoomTimelineApi = Pick<ApiClient, 'get' | 'post'>;
export type RoomTimelineRealtime = Pick<
  RealtimeService,
  'roomEvents' | 'status' | 'currentStatus' | 'subscribeRoom' | 'unsubscribeRoom' | 'reconnectNow'
>;

/** What the page around the state does for it. */
export type RoomTimelineHost = {
  /** A short notice (snack bar, 4 s). */
  notice(text: string): void;
  /** Takes the page away; the page stack may refuse. */
  closePage(): void;
  /** Removes the room's system notification. */
  cancelNotification?(tag: string): Promise<void>;
};

export type RoomTimelineOptions = {
  now?: () => number;
};
