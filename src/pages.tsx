// The one place where every page's component is registered: pages are composed
// here, beside the app, so the core never imports a feature. Route names and their
// params live in `core/navigation/route_list.ts`. A page is exported from
// `src/signed_in_pages.tsx` and registered as `signedInPage((m) => m.ThePage)`, so
// its code is not part of the first page's download, nor of the home page's (see
// docs/architecture.md).
import type { ComponentType } from 'react';

import { lazyPage } from '@/core/navigation/lazy_page';
import type { PageName, PageProps } from '@/core/navigation/route_list';
import type { PageWidth } from '@/core/ui/page_column';

import { shellFile, type SignedInFile } from '@/signed_in_file';
import { pagesFile, type PagesFile } from '@/signed_in_pages_file';

/** A page of the pages' file, loaded when first opened and drawn in the toolkit's theme. */
function signedInPage<P extends object>(pick: (file: PagesFile) => ComponentType<P>) {
  const page = (shell: SignedInFile, pages: PagesFile) => shell.withToolkitTheme(pick(pages));
  return lazyPage(
    () =>
      Promise.all([shellFile.load(), pagesFile.load()]).then(([shell, pages]) =>
        page(shell, pages),
      ),
    () => {
      const shell = shellFile.now();
      const pages = pagesFile.now();
      return shell && pages ? page(shell, pages) : null;
    },
  );
}

/** A page that comes with the shell's file (the shell opens it itself). */
function shellPage<P extends object>(pick: (file: SignedInFile) => ComponentType<P>) {
  const page = (shell: SignedInFile) => shell.withToolkitTheme(pick(shell));
  return lazyPage(
    () => shellFile.load().then(page),
    () => {
      const shell = shellFile.now();
      return shell ? page(shell) : null;
    },
  );
}

type PageRegistry = {
  [N in PageName]: {
    title: string;
    component: ComponentType<PageProps<N>>;
    /** How wide its content may grow on a wide window (`page` when absent). */
    width?: PageWidth;
  };
};

export const pageRegistry: PageRegistry = {
  DirectChatScreen: {
    title: 'Sohbet',
    component: signedInPage((m) => m.DirectChatScreen),
    width: 'wide',
  },
  GroupChatScreen: {
    title: 'Grup',
    component: signedInPage((m) => m.GroupChatScreen),
    width: 'wide',
  },
  GroupInfoScreen: {
    title: 'Grup bilgisi',
    component: signedInPage((m) => m.GroupInfoScreen),
  },
  ContactPickerScreen: {
    title: 'Kişi seç',
    component: signedInPage((m) => m.ContactPickerScreen),
  },
  PhonebookScreen: {
    title: 'Yeni sohbet',
    component: signedInPage((m) => m.PhonebookScreen),
  },
  RoomChatScreen: {
    title: 'Sohbet odası',
    component: signedInPage((m) => m.RoomChatScreen),
    width: 'wide',
  },
  PublicProfileScreen: {
    title: 'PublicProfileScreen',
    component: signedInPage((m) => m.PublicProfileScreen),
  },
  SupportScreen: {
    title: 'Uzmana danış',
    component: signedInPage((m) => m.SupportScreen),
  },
  NotesScreen: {
    title: 'Kişisel notlar',
    component: signedInPage((m) => m.NotesScreen),
  },
  EmergencyScreen: {
    title: 'Acil yardım',
    component: signedInPage((m) => m.EmergencyScreen),
  },
  SafetyScreen: {
    title: 'Güvenlik ve acil durum',
    component: signedInPage((m) => m.SafetyScreen),
  },
  PermissionsScreen: {
    title: 'İzinler',
    component: signedInPage((m) => m.PermissionsScreen),
  },
  ContactsScreen: {
    title: 'Güvenilir kişiler',
    component: signedInPage((m) => m.ContactsScreen),
  },
  LocationScreen: {
    title: 'Konum kayıtlarım',
    component: signedInPage((m) => m.LocationScreen),
  },
  SupportProfileScreen: {
    title: 'Destek bilgilerim',
    component: signedInPage((m) => m.SupportProfileScreen),
  },
  SessionsScreen: {
    title: 'Aktif oturumlar',
    component: signedInPage((m) => m.SessionsScreen),
  },
  BlockedUsersScreen: {
    title: 'Engellenen kullanıcılar',
    component: signedInPage((m) => m.BlockedUsersScreen),
  },
  ExpertAdminScreen: {
    title: 'Uzman yönetimi',
    component: signedInPage((m) => m.ExpertAdminScreen),
  },
  BotSettingsScreen: {
    title: 'Test botları',
    component: signedInPage((m) => m.BotSettingsScreen),
  },
  AboutScreen: {
    title: 'Hakkında',
    component: signedInPage((m) => m.AboutScreen),
  },
  LicencesScreen: {
    title: 'Açık kaynak lisansları',
    component: signedInPage((m) => m.LicencesScreen),
  },
  OnboardingScreen: {
    title: 'OnboardingScreen',
    component: shellPage((m) => m.OnboardingScreen),
  },
  ModeChoiceScreen: {
    title: 'ModeChoiceScreen',
    component: shellPage((m) => m.ModeChoiceScreen),
    // A page of its own colour, which centres its own cards.
    width: 'full',
  },
  ProfilePage: {
    title: 'Profil ve ayarlar',
    component: signedInPage((m) => m.ProfilePage),
  },
  CallScreen: {
    title: 'Arama',
    component: signedInPage((m) => m.CallScreenPage),
    width: 'full',
  },
  VoiceRoomScreen: {
    title: 'Sesli sohbet',
    component: signedInPage((m) => m.VoiceRoomScreen),
    width: 'full',
  },
  ForwardScreen: {
    title: 'Kime iletilsin?',
    component: signedInPage((m) => m.ForwardScreen),
  },
  ChatSearchScreen: {
    title: 'Mesajlarda ara',
    component: signedInPage((m) => m.ChatSearchScreen),
  },
  ImageViewerScreen: {
    title: 'Fotoğraf',
    component: signedInPage((m) => m.ImageViewerScreen),
    width: 'full',
  },
  AttachmentPreviewScreen: {
    title: 'Gönder',
    component: signedInPage((m) => m.AttachmentPreviewScreen),
    width: 'full',
  },
  ChatPartsTestScreen: {
    title: 'ChatPartsTestScreen',
    component: signedInPage((m) => m.ChatPartsTestScreen),
    width: 'wide',
  },
  BareListBenchScreen: {
    title: 'BareListBenchScreen',
    component: signedInPage((m) => m.BareListBenchScreen),
  },
};
