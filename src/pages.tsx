// The one place where every page's component is registered: pages are composed
// here, beside the app, so the core never imports a feature. Route names and their
// params live in `core/navigation/route_list.ts`. A feature replaces its `pending`
// entry when it builds the page.
import type { ComponentType } from 'react';

import { PendingPage } from '@/core/navigation/pending_page';
import type { PageName, PageProps } from '@/core/navigation/route_list';
import { ChatPartsTestScreen } from '@/features/messages/chat_parts_test_page';
import { AttachmentPreviewScreen } from '@/features/messages/attachment_preview_screen';
import { ImageViewerScreen } from '@/features/messages/image_viewer_screen';
import { CallScreenPage } from '@/features/calls/call_screen';
import { PhonebookScreen } from '@/features/contacts/phonebook_screen';
import { ContactPickerScreen } from '@/features/groups/contact_picker_screen';
import { GroupChatScreen } from '@/features/groups/group_chat_screen';
import { GroupInfoScreen } from '@/features/groups/group_info_screen';
import { ChatSearchScreen } from '@/features/messages/chat_search_screen';
import { DirectChatScreen } from '@/features/messages/direct_chat_screen';
import { ForwardScreen } from '@/features/messages/forward_screen';
import { ContactsScreen } from '@/features/contacts/contacts_screen';
import { EmergencyScreen } from '@/features/emergency/emergency_screen';
import { LocationScreen } from '@/features/location/location_screen';
import { PermissionsScreen } from '@/features/safety/permissions_screen';
import { SafetyScreen } from '@/features/safety/safety_screen';
import { NotesScreen } from '@/features/notes/notes_screen';
import { ExpertAdminScreen, SupportScreen } from '@/features/support/support_screen';
import { ModeChoiceScreen } from '@/features/onboarding/mode_choice_screen';
import {
  BlockedUsersScreen,
  SessionsScreen,
  SupportProfileScreen,
} from '@/features/profile/account_pages';
import { PublicProfileScreen } from '@/features/profile/public_profile_screen';
import { BotSettingsScreen } from '@/features/rooms/bot_settings_screen';
import { RoomChatScreen } from '@/features/rooms/room_chat_screen';
import { VoiceRoomScreen } from '@/features/rooms/voice_room_screen';
import { ProfilePage } from '@/features/shell/profile_page';

export type { PageProps } from '@/core/navigation/route_list';

type PageRegistry = { [N in PageName]: { title: string; component: ComponentType<PageProps<N>> } };

function pending<N extends PageName>(
  title: string,
): { title: string; component: ComponentType<PageProps<N>> } {
  const Page = () => <PendingPage title={title} />;
  Page.displayName = `Pending(${title})`;
  return { title, component: Page };
}

export const pageRegistry: PageRegistry = {
  DirectChatScreen: { title: 'Sohbet', component: DirectChatScreen },
  GroupChatScreen: { title: 'Grup', component: GroupChatScreen },
  GroupInfoScreen: { title: 'Grup bilgisi', component: GroupInfoScreen },
  ContactPickerScreen: { title: 'Kişi seç', component: ContactPickerScreen },
  PhonebookScreen: { title: 'Yeni sohbet', component: PhonebookScreen },
  RoomChatScreen: { title: 'Sohbet odası', component: RoomChatScreen },
  PublicProfileScreen: { title: 'PublicProfileScreen', component: PublicProfileScreen },
  SupportScreen: { title: 'Uzmana danış', component: SupportScreen },
  NotesScreen: { title: 'Kişisel notlar', component: NotesScreen },
  EmergencyScreen: { title: 'Acil yardım', component: EmergencyScreen },
  SafetyScreen: { title: 'Güvenlik ve acil durum', component: SafetyScreen },
  PermissionsScreen: { title: 'İzinler', component: PermissionsScreen },
  ContactsScreen: { title: 'Güvenilir kişiler', component: ContactsScreen },
  LocationScreen: { title: 'Konum kayıtlarım', component: LocationScreen },
  SupportProfileScreen: { title: 'Destek bilgilerim', component: SupportProfileScreen },
  SessionsScreen: { title: 'Aktif oturumlar', component: SessionsScreen },
  BlockedUsersScreen: { title: 'Engellenen kullanıcılar', component: BlockedUsersScreen },
  ExpertAdminScreen: { title: 'Uzman yönetimi', component: ExpertAdminScreen },
  BotSettingsScreen: { title: 'Test botları', component: BotSettingsScreen },
  AboutScreen: pending('AboutScreen'),
  ModeChoiceScreen: { title: 'ModeChoiceScreen', component: ModeChoiceScreen },
  ProfilePage: { title: 'Profil ve ayarlar', component: ProfilePage },
  CallScreen: { title: 'Arama', component: CallScreenPage },
  VoiceRoomScreen: { title: 'Sesli sohbet', component: VoiceRoomScreen },
  ForwardScreen: { title: 'Kime iletilsin?', component: ForwardScreen },
  ChatSearchScreen: { title: 'Mesajlarda ara', component: ChatSearchScreen },
  ImageViewerScreen: { title: 'Fotoğraf', component: ImageViewerScreen },
  AttachmentPreviewScreen: { title: 'Gönder', component: AttachmentPreviewScreen },
  ChatPartsTestScreen: { title: 'ChatPartsTestScreen', component: ChatPartsTestScreen },
};
