// The one place where every page's component is registered: pages are composed
// here, beside the app, so the core never imports a feature. Route names and their
// params live in `core/navigation/route_list.ts`. A feature replaces its `pending`
// entry when it builds the page: it exports the page from `src/signed_in.ts` and
// registers `lazyPage(() => import('@/signed_in').then((m) => m.ThePage))`, so the
// page's code is not part of the first page's download (see docs/architecture.md).
import type { ComponentType } from 'react';

import { lazyPage } from '@/core/navigation/lazy_page';
import { PendingPage } from '@/core/navigation/pending_page';
import type { PageName, PageProps } from '@/core/navigation/route_list';
import { configureOnboardingSteps } from '@/features/onboarding/onboarding_steps';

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
  DirectChatScreen: {
    title: 'Sohbet',
    component: lazyPage(() => import('@/signed_in').then((m) => m.DirectChatScreen)),
  },
  GroupChatScreen: {
    title: 'Grup',
    component: lazyPage(() => import('@/signed_in').then((m) => m.GroupChatScreen)),
  },
  GroupInfoScreen: {
    title: 'Grup bilgisi',
    component: lazyPage(() => import('@/signed_in').then((m) => m.GroupInfoScreen)),
  },
  ContactPickerScreen: {
    title: 'Kişi seç',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ContactPickerScreen)),
  },
  PhonebookScreen: {
    title: 'Yeni sohbet',
    component: lazyPage(() => import('@/signed_in').then((m) => m.PhonebookScreen)),
  },
  RoomChatScreen: {
    title: 'Sohbet odası',
    component: lazyPage(() => import('@/signed_in').then((m) => m.RoomChatScreen)),
  },
  PublicProfileScreen: {
    title: 'PublicProfileScreen',
    component: lazyPage(() => import('@/signed_in').then((m) => m.PublicProfileScreen)),
  },
  SupportScreen: {
    title: 'Uzmana danış',
    component: lazyPage(() => import('@/signed_in').then((m) => m.SupportScreen)),
  },
  NotesScreen: {
    title: 'Kişisel notlar',
    component: lazyPage(() => import('@/signed_in').then((m) => m.NotesScreen)),
  },
  EmergencyScreen: {
    title: 'Acil yardım',
    component: lazyPage(() => import('@/signed_in').then((m) => m.EmergencyScreen)),
  },
  SafetyScreen: pending('SafetyScreen'),
  PermissionsScreen: pending('PermissionsScreen'),
  ContactsScreen: pending('ContactsScreen'),
  LocationScreen: pending('LocationScreen'),
  SupportProfileScreen: {
    title: 'Destek bilgilerim',
    component: lazyPage(() => import('@/signed_in').then((m) => m.SupportProfileScreen)),
  },
  SessionsScreen: {
    title: 'Aktif oturumlar',
    component: lazyPage(() => import('@/signed_in').then((m) => m.SessionsScreen)),
  },
  BlockedUsersScreen: {
    title: 'Engellenen kullanıcılar',
    component: lazyPage(() => import('@/signed_in').then((m) => m.BlockedUsersScreen)),
  },
  ExpertAdminScreen: {
    title: 'Uzman yönetimi',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ExpertAdminScreen)),
  },
  BotSettingsScreen: {
    title: 'Test botları',
    component: lazyPage(() => import('@/signed_in').then((m) => m.BotSettingsScreen)),
  },
  AboutScreen: {
    title: 'Hakkında',
    component: lazyPage(() => import('@/signed_in').then((m) => m.AboutScreen)),
  },
  LicencesScreen: {
    title: 'Açık kaynak lisansları',
    component: lazyPage(() => import('@/signed_in').then((m) => m.LicencesScreen)),
  },
  OnboardingScreen: {
    title: 'OnboardingScreen',
    component: lazyPage(() => import('@/signed_in').then((m) => m.OnboardingScreen)),
  },
  ModeChoiceScreen: {
    title: 'ModeChoiceScreen',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ModeChoiceScreen)),
  },
  ProfilePage: {
    title: 'Profil ve ayarlar',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ProfilePage)),
  },
  CallScreen: {
    title: 'Arama',
    component: lazyPage(() => import('@/signed_in').then((m) => m.CallScreenPage)),
  },
  VoiceRoomScreen: {
    title: 'Sesli sohbet',
    component: lazyPage(() => import('@/signed_in').then((m) => m.VoiceRoomScreen)),
  },
  ForwardScreen: {
    title: 'Kime iletilsin?',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ForwardScreen)),
  },
  ChatSearchScreen: {
    title: 'Mesajlarda ara',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ChatSearchScreen)),
  },
  ImageViewerScreen: {
    title: 'Fotoğraf',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ImageViewerScreen)),
  },
  AttachmentPreviewScreen: {
    title: 'Gönder',
    component: lazyPage(() => import('@/signed_in').then((m) => m.AttachmentPreviewScreen)),
  },
  ChatPartsTestScreen: {
    title: 'ChatPartsTestScreen',
    component: lazyPage(() => import('@/signed_in').then((m) => m.ChatPartsTestScreen)),
  },
};

// The walk-through embeds the permission guide and the safety settings as they are registered.
const PermissionsPage = pageRegistry.PermissionsScreen.component;
const SafetyPage = pageRegistry.SafetyScreen.component;
configureOnboardingSteps({
  Permissions: () => <PermissionsPage params={{ embedded: true }} />,
  Safety: () => <SafetyPage params={{ embedded: true }} />,
});
