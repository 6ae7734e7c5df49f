// Every page that can be pushed above the root page, with what it is opened with.
// Long-lived services (REST client, realtime service) reach pages through
// ServicesContext, so params hold plain data only. `resultKey` is filled in by
// openPage when the opener waits for the page's result.
import type { JsonMap } from '@/core/records';

type WithResult<T> = T & { resultKey?: string };

export type RootStackParamList = {
  Root: undefined;
  DirectChatScreen: WithResult<{
    conversationId: string;
    peerId: string;
    nickname: string;
    avatarUrl?: string | null;
    kind?: 'COMMUNITY' | 'CONTACT';
    focusInput?: boolean;
  }>;
  GroupChatScreen: WithResult<{ groupId: string; name: string }>;
  GroupInfoScreen: WithResult<{ groupId: string }>;
  ContactPickerScreen: WithResult<{ title: string; exclude: string[]; action: string }>;
  PhonebookScreen: WithResult<{ pickCallee: boolean; embedded: boolean }>;
  RoomChatScreen: WithResult<{ room: JsonMap }>;
  PublicProfileScreen: WithResult<{ userId: string; nickname: string }>;
  SupportScreen: WithResult<object>;
  ExpertAdminScreen: WithResult<object>;
  NotesScreen: WithResult<object>;
  EmergencyScreen: WithResult<object>;
  SafetyScreen: WithResult<{ embedded: boolean }>;
  PermissionsScreen: WithResult<{ embedded: boolean }>;
  ContactsScreen: WithResult<object>;
  LocationScreen: WithResult<object>;
  SupportProfileScreen: WithResult<object>;
  SessionsScreen: WithResult<object>;
  BlockedUsersScreen: WithResult<object>;
  BotSettingsScreen: WithResult<object>;
  AboutScreen: WithResult<object>;
  LicencesScreen: WithResult<object>;
  ModeChoiceScreen: WithResult<object>;
  OnboardingScreen: WithResult<object>;
  ProfilePage: WithResult<object>;
  CallScreen: WithResult<{ callId: string; routeId: string }>;
  VoiceRoomScreen: WithResult<{ roomId: string; roomName: string }>;
  ForwardScreen: WithResult<{ source: 'dm' | 'room'; messageId: string }>;
  ChatSearchScreen: WithResult<{ conversationId: string; name: string }>;
  ImageViewerScreen: WithResult<{ attachment: JsonMap }>;
  AttachmentPreviewScreen: WithResult<{ draftKey: string; initialCaption: string }>;
  ChatPartsTestScreen: WithResult<object>;
  BareListBenchScreen: WithResult<{
    rows: number;
    rowHeight: number;
    height: number;
    inverted: boolean;
  }>;
};

export type PageName = Exclude<keyof RootStackParamList, 'Root'>;

export type PageParams<N extends PageName> = Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>;

/** What a page component is given: its route's params (with the opener's `resultKey`). */
export type PageProps<N extends PageName> = { params: PageParams<N> & { resultKey?: string } };
