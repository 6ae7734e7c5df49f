// The shell's tabs as data: for each layout one table keyed by slot, naming each
// slot's page, label, title, icons and badge. A tab page is plugged in by
// editing its one entry.
import { type ReactNode, useCallback } from 'react';

import type { IconName } from '@/core/icons/app_icon';
import { PhoneBook } from '@/core/phone_contacts';

import { HomeScreen } from '@/features/home/home_screen';
import { MessagesScreen } from '@/features/messages/messages_screen';

import { laterTab } from './later_tabs';
import type {
  MessagingSlot,
  ShellSnapshot,
  ShellState,
  SupportSlot,
  TabPageHandle,
  TabSlot,
} from './shell_state';

// The first tab of each layout comes with the shell; the others with the pages.
const RoomsScreen = laterTab((file) => file.RoomsScreen);
const CallsHistoryScreen = laterTab((file) => file.CallsHistoryScreen);
const ProfileScreen = laterTab((file) => file.ProfileScreen);
const GroupsScreen = laterTab((file) => file.GroupsScreen);
const PhonebookView = laterTab((file) => file.PhonebookView);

/** What a tab page is built with. */
export type TabContext = {
  shell: ShellState;
  onSignedOut: () => Promise<void>;
  onToggleTheme: () => void;
};

export type TabSpec<S extends TabSlot> = {
  slot: S;
  label: string;
  /** The app bar's title while this tab shows; null for the wordmark. */
  title: string | null;
  icon: IconName;
  selectedIcon: IconName;
  /** The badge count, and whether the selected icon carries it too. */
  badge?: (snapshot: ShellSnapshot) => number;
  badgeWhenSelected?: boolean;
  page: (context: TabContext) => ReactNode;
};

/** Module-level, so the calls page's state is not rebuilt on every render. */
const phoneBookName = (userId: string) => PhoneBook.nameOf(userId);

/** A calls tab: its page reports the missed count and hands the shell its reload. */
function CallsTab({ shell, kind }: { shell: ShellState; kind: 'COMMUNITY' | 'CONTACT' }) {
  const register = useCallback(
    (handle: TabPageHandle) => shell.registerTabPage('calls', handle),
    [shell],
  );
  return (
    <CallsHistoryScreen
      kind={kind}
      onMissed={shell.reportMissedCalls}
      register={register}
      nameOf={phoneBookName}
    />
  );
}

export const supportTabs: TabSpec<SupportSlot>[] = [
  {
    slot: 'home',
    label: 'Ana Sayfa',
    title: null,
    icon: 'home-outline',
    selectedIcon: 'home',
    page: ({ shell }) => <HomeScreen selectTab={shell.selectTab} />,
  },
  {
    slot: 'rooms',
    label: 'Sohbet',
    title: 'Sohbet Odaları',
    icon: 'forum-outline',
    selectedIcon: 'forum',
    page: ({ shell }) => <RoomsScreen shell={shell} />,
  },
  {
    slot: 'messages',
    label: 'Mesajlar',
    title: 'Mesajlar',
    icon: 'email-outline',
    selectedIcon: 'email',
    badge: (s) => s.communityUnread,
    badgeWhenSelected: true,
    page: ({ shell }) => <MessagesScreen kind="COMMUNITY" shell={shell} />,
  },
  {
    slot: 'calls',
    label: 'Aramalar',
    title: 'Aramalar',
    icon: 'phone-outline',
    selectedIcon: 'phone',
    badge: (s) => s.missedCalls,
    page: ({ shell }) => <CallsTab shell={shell} kind="COMMUNITY" />,
  },
  {
    slot: 'profile',
    label: 'Profil',
    title: 'Profil',
    icon: 'account-outline',
    selectedIcon: 'account',
    page: ({ shell, onSignedOut, onToggleTheme }) => (
      <ProfileScreen shell={shell} onSignedOut={onSignedOut} onToggleTheme={onToggleTheme} />
    ),
  },
];

export const messagingTabs: TabSpec<MessagingSlot>[] = [
  {
    slot: 'messages',
    label: 'Sohbetler',
    title: 'ULVO',
    icon: 'chat-outline',
    selectedIcon: 'chat',
    badge: (s) => s.contactUnread,
    badgeWhenSelected: true,
    page: ({ shell }) => <MessagesScreen kind="CONTACT" shell={shell} />,
  },
  {
    slot: 'groups',
    label: 'Gruplar',
    title: 'ULVO',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    badge: (s) => s.groupsUnread,
    badgeWhenSelected: true,
    page: ({ shell }) => <GroupsScreen shell={shell} />,
  },
  {
    slot: 'calls',
    label: 'Aramalar',
    title: 'ULVO',
    icon: 'phone-outline',
    selectedIcon: 'phone',
    badge: (s) => s.missedCalls,
    page: ({ shell }) => <CallsTab shell={shell} kind="CONTACT" />,
  },
  {
    slot: 'phonebook',
    label: 'Kişiler',
    title: 'ULVO',
    icon: 'contacts-outline',
    selectedIcon: 'contacts',
    page: () => <PhonebookView forCall={false} embedded />,
  },
];
