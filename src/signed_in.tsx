// Everything only a signed-in user sees, fetched as one file on the web once the
// sign-in page is up (or the stored session is found): the shell, the pages
// registered in src/pages.tsx and the outlines of their icons. One file rather than
// one per page, because code that two on-demand files share would be moved into
// the first page's download.
import { registerDrawnIcons } from '@/core/icons/app_icon';
import { signedInIcons } from '@/core/icons/signed_in_icons';
import { Safety } from '@/core/device_safety';
import { offerPhoneToTrusters } from '@/features/contacts/trust_requests';
import { configureOnboardingSteps } from '@/features/onboarding/onboarding_steps';
import { PermissionsContent } from '@/features/safety/permissions_screen';
import { SafetyContent } from '@/features/safety/safety_screen';

// What this file draws sits in the toolkit's theme; the app wraps each part in it.
export { withToolkitTheme } from '@/core/theme/toolkit_theme';
// Dialogs, sheets, menus, snack bars and the call bar: the sign-in page rarely
// shows any of them.
export { UiLayers } from '@/core/ui/ui_layers';
export { CallBar } from '@/features/calls/call_bar';
export { AboutScreen } from '@/features/about/about_screen';
export { LicencesScreen } from '@/features/about/licences_screen';
export { BareListBenchScreen } from '@/features/bench/bare_list_page';
export { CallScreenPage } from '@/features/calls/call_screen';
export { PhonebookScreen } from '@/features/contacts/phonebook_screen';
export { EmergencyScreen } from '@/features/emergency/emergency_screen';
export { ContactsScreen } from '@/features/contacts/contacts_screen';
export { ContactPickerScreen } from '@/features/groups/contact_picker_screen';
export { GroupChatScreen } from '@/features/groups/group_chat_screen';
export { GroupInfoScreen } from '@/features/groups/group_info_screen';
export { AttachmentPreviewScreen } from '@/features/chat/attachment_preview_screen';
export { ChatPartsTestScreen } from '@/features/chat/chat_parts_test_page';
export { ChatSearchScreen } from '@/features/messages/chat_search_screen';
export { DirectChatScreen } from '@/features/messages/direct_chat_screen';
export { ForwardScreen } from '@/features/messages/forward_screen';
export { ImageViewerScreen } from '@/features/chat/image_viewer_screen';
export { LocationScreen } from '@/features/location/location_screen';
export { NotesScreen } from '@/features/notes/notes_screen';
export { ModeChoiceScreen } from '@/features/onboarding/mode_choice_screen';
export { OnboardingScreen } from '@/features/onboarding/onboarding_screen';
export {
  BlockedUsersScreen,
  SessionsScreen,
  SupportProfileScreen,
} from '@/features/profile/account_pages';
export { PublicProfileScreen } from '@/features/profile/public_profile_screen';
export { PermissionsScreen } from '@/features/safety/permissions_screen';
export { SafetyScreen } from '@/features/safety/safety_screen';
export { BotSettingsScreen } from '@/features/rooms/bot_settings_screen';
export { RoomChatScreen } from '@/features/rooms/room_chat_screen';
export { VoiceRoomScreen } from '@/features/rooms/voice_room_screen';
export { AppShell } from '@/features/shell/app_shell';
export { ProfilePage } from '@/features/shell/profile_page';
export { ExpertAdminScreen, SupportScreen } from '@/features/support/support_screen';

registerDrawnIcons(signedInIcons);

// The walk-through runs inside the shell, so its embedded steps are set here,
// before the shell can show it.
configureOnboardingSteps({
  Permissions: () => <PermissionsContent embedded />,
  Safety: () => <SafetyContent embedded />,
  hooks: (api) => ({
    cacheContacts: () => Safety.cacheContacts(api),
    // The walk-through asks only while it is shown, so the offer's context is too.
    offerPhoneToTrusters: () => offerPhoneToTrusters({ isShown: () => true }, api),
  }),
});
