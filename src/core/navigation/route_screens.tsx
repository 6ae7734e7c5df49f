// The one place where every page's component is registered. A feature replaces
// its PendingPage entry when it builds the page.
import type { ComponentType } from 'react';

import { AttachmentPreviewScreen } from '@/features/messages/attachment_preview_screen';
import { ImageViewerScreen } from '@/features/messages/image_viewer_screen';
import { ModeChoiceScreen } from '@/features/onboarding/mode_choice_screen';
import { ProfilePage } from '@/features/shell/profile_page';

import { PendingPage } from './pending_page';
import type { PageName, PageParams } from './route_list';

/**
 * PageParams leaves `resultKey` out because openPage fills it in, so it is put back here for the
 * page that has to hand a result to its opener.
 */
export type PageProps<N extends PageName> = { params: PageParams<N> & { resultKey?: string } };

/**
 * Mapping over the page names ties an entry's component to that page's own params: a component
 * that needs `callId` does not fit under `AboutScreen`.
 */
type PageRegistry = { [N in PageName]: { title: string; component: ComponentType<PageProps<N>> } };

/**
 * N is not written at the calls below; TypeScript infers it from the registry slot the result is
 * assigned to.
 */
function pending<N extends PageName>(
  title: string,
): { title: string; component: ComponentType<PageProps<N>> } {
  // The component is made once per call, while the module loads. Calling pending during a render
  // would give React a new component type each time and remount the page.
  const Page = () => <PendingPage title={title} />;
  // Without this, the placeholders would share the name Page in React's tools; now one reads
  // Pending(CallScreen), for example.
  Page.displayName = `Pending(${title})`;
  return { title, component: Page };
}

export const pageRegistry: PageRegistry = {
  DirectChatScreen: pending('DirectChatScreen'),
  GroupChatScreen: pending('GroupChatScreen'),
  PhonebookScreen: pending('PhonebookScreen'),
  RoomChatScreen: pending('RoomChatScreen'),
  PublicProfileScreen: pending('PublicProfileScreen'),
  SupportScreen: pending('SupportScreen'),
  NotesScreen: pending('NotesScreen'),
  EmergencyScreen: pending('EmergencyScreen'),
  SafetyScreen: pending('SafetyScreen'),
  PermissionsScreen: pending('PermissionsScreen'),
  ContactsScreen: pending('ContactsScreen'),
  LocationScreen: pending('LocationScreen'),
  SupportProfileScreen: pending('SupportProfileScreen'),
  BotSettingsScreen: pending('BotSettingsScreen'),
  AboutScreen: pending('AboutScreen'),
  ModeChoiceScreen: { title: 'ModeChoiceScreen', component: ModeChoiceScreen },
  ProfilePage: { title: 'Profil ve ayarlar', component: ProfilePage },
  CallScreen: pending('CallScreen'),
  ImageViewerScreen: { title: 'Fotoğraf', component: ImageViewerScreen },
  AttachmentPreviewScreen: { title: 'Gönder', component: AttachmentPreviewScreen },
  ChatPartsTestScreen: pending('ChatPartsTestScreen'),
};
