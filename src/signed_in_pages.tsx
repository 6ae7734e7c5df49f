// Every page a signed-in user opens from the shell, and the shell's tabs beyond the
// first of each layout, fetched on the web as one file after the shell's (see
// src/signed_in_pages_file.ts): the shell starts it once the home page is drawn and
// the browser is idle, so a page is usually here before it is opened. Code the
// pages share with the shell travels in the shell's file.
export { AboutScreen } from '@/features/about/about_screen';
export { LicencesScreen } from '@/features/about/licences_screen';
export { BareListBenchScreen } from '@/features/bench/bare_list_page';
export { CallScreenPage } from '@/features/calls/call_screen';
export { CallsHistoryScreen } from '@/features/calls/calls_history_screen';
export { PhonebookScreen, PhonebookView } from '@/features/contacts/phonebook_screen';
export { EmergencyScreen } from '@/features/emergency/emergency_screen';
export { ContactsScreen } from '@/features/contacts/contacts_screen';
export { ContactPickerScreen } from '@/features/groups/contact_picker_screen';
export { GroupChatScreen } from '@/features/groups/group_chat_screen';
export { GroupInfoScreen } from '@/features/groups/group_info_screen';
export { GroupsScreen } from '@/features/groups/groups_screen';
export { AttachmentPreviewScreen } from '@/features/chat/attachment_preview_screen';
export { ChatPartsTestScreen } from '@/features/chat/chat_parts_test_page';
export { ChatSearchScreen } from '@/features/messages/chat_search_screen';
export { DirectChatScreen } from '@/features/messages/direct_chat_screen';
export { ForwardScreen } from '@/features/messages/forward_screen';
export { ImageViewerScreen } from '@/features/chat/image_viewer_screen';
export { LocationScreen } from '@/features/location/location_screen';
export { NotesScreen } from '@/features/notes/notes_screen';
export {
  BlockedUsersScreen,
  SessionsScreen,
  SupportProfileScreen,
} from '@/features/profile/account_pages';
export { ProfileScreen } from '@/features/profile/profile_screen';
export { PublicProfileScreen } from '@/features/profile/public_profile_screen';
export { PermissionsContent, PermissionsScreen } from '@/features/safety/permissions_screen';
export { SafetyContent, SafetyScreen } from '@/features/safety/safety_screen';
export { BotSettingsScreen } from '@/features/rooms/bot_settings_screen';
export { RoomChatScreen } from '@/features/rooms/room_chat_screen';
export { RoomsScreen } from '@/features/rooms/rooms_screen';
export { VoiceRoomScreen } from '@/features/rooms/voice_room_screen';
export { ProfilePage } from '@/features/shell/profile_page';
export { ExpertAdminScreen, SupportScreen } from '@/features/support/support_screen';
