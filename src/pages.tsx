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
import { ChatSearchScreen } from '@/features/messages/chat_search_screen';
import { DirectChatScreen } from '@/features/messages/direct_chat_screen';
import { ForwardScreen } from '@/features/messages/forward_screen';
import { ContactsScreen } from '@/features/contacts/contacts_screen';
import { EmergencyScreen } from '@/features/emergency/emergency_screen';
import { LocationScreen } from '@/features/location/location_screen';
import { PermissionsScreen } from '@/features/safety/permissions_screen';
import { SafetyScreen } from '@/features/safety/safety_screen';
import { ModeChoiceScreen } from '@/features/onboarding/mode_choice_screen';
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
  GroupChatScreen: pending('GroupChatScreen'),
  PhonebookScreen: pending('PhonebookScreen'),
  RoomChatScreen: pending('RoomChatScreen'),
  PublicProfileScreen: pending('PublicProfileScreen'),
  SupportScreen: pending('SupportScreen'),
  NotesScreen: pending('NotesScreen'),
  EmergencyScreen: { title: 'Acil yardım', component: EmergencyScreen },
  SafetyScreen: { title: 'Güvenlik ve acil durum', component: SafetyScreen },
  PermissionsScreen: { title: 'İzinler', component: PermissionsScreen },
  ContactsScreen: { title: 'Güvenilir kişiler', component: ContactsScreen },
  LocationScreen: { title: 'Konum kayıtlarım', component: LocationScreen },
  SupportProfileScreen: pending('SupportProfileScreen'),
  BotSettingsScreen: pending('BotSettingsScreen'),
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
