// The shell's two tab layouts, each one table of tabs keyed by slot. Every tab page
// of the layout on screen stays mounted (only the selected one shows), so its
// listeners and timers keep running. A page that can reload registers its handle
// with the shell under its slot. The shell is the bottom page, so its app bars never
// carry a back button, also while pages stand above it.
import { type ReactNode, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countedLabel, SirenIcon, UlvoAppBar, UlvoLogo, UlvoWordmark } from '@/core/brand';
import { AppIcon, type IconName } from '@/core/icons/app_icon';
import { PhoneBook } from '@/core/phone_contacts';
import { bottomBar } from '@/core/ui/bottom_bar';
import { PageColumn } from '@/core/ui/page_column';
import { TooltipIconButton } from '@/core/ui/tooltip_icon_button';
import { useUlvoTheme } from '@/core/theme';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { RoomsScreen } from '@/features/rooms/rooms_screen';

import { CallsHistoryScreen } from '@/features/calls/calls_history_screen';
import { HomeScreen } from '@/features/home/home_screen';
import { PhonebookView } from '@/features/contacts/phonebook_screen';
import { GroupsScreen } from '@/features/groups/groups_screen';
import { MessagesScreen } from '@/features/messages/messages_screen';

import {
  otherUnread,
  type MessagingSlot,
  type ShellSnapshot,
  type ShellState,
  type SupportSlot,
  type TabPageHandle,
  type TabSlot,
} from './shell_state';

/** What a tab page is built with. */
export type TabContext = {
  shell: ShellState;
  onSignedOut: () => Promise<void>;
  onToggleTheme: () => void;
};

type TabSpec<S extends TabSlot> = {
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

/** The small dot on the menu button: the other layout has unread. */
function MenuButton({
  icon,
  unread,
  onPress,
}: {
  icon: IconName;
  unread: number;
  onPress: () => void;
}) {
  return (
    <View>
      <TooltipIconButton
        icon={icon}
        iconColor="#FFFFFF"
        accessibilityLabel="Menü"
        testID="shell-menu"
        onPress={onPress}
      />
      {unread >= 1 ? <View style={styles.menuDot} testID="shell-menu-dot" /> : null}
    </View>
  );
}

function LogoTitle({ title }: { title: string }) {
  return (
    <View style={styles.logoTitle}>
      <UlvoLogo size={30} />
      <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
}

function TabBar<S extends TabSlot>({
  tabs,
  selectedSlot,
  snapshot,
  onSelect,
}: {
  tabs: TabSpec<S>[];
  selectedSlot: S;
  snapshot: ShellSnapshot;
  onSelect: (slot: S) => void;
}) {
  const { ulvo } = useUlvoTheme();
  const bar = ulvo.navigationBar;
  const insets = useSafeAreaInsets();
  useEffect(() => () => bottomBar.report(0), []);
  return (
    <View
      accessibilityRole="tablist"
      onLayout={(event) => bottomBar.report(event.nativeEvent.layout.height)}
      style={[
        styles.tabBar,
        {
          backgroundColor: bar.background,
          paddingBottom: insets.bottom,
          shadowColor: bar.shadowColor ?? '#000',
        },
      ]}
    >
      {tabs.map((tab) => {
        const selected = tab.slot === selectedSlot;
        const count = tab.badge?.(snapshot) ?? 0;
        const showBadge = count >= 1 && (!selected || tab.badgeWhenSelected === true);
        return (
          // The badge lies over the tab rather than inside it: a tab's name must hold
          // all the text inside it, and its name already says the count.
          <View key={tab.slot} style={styles.tabSlot}>
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={countedLabel(tab.label, showBadge ? count : 0)}
              aria-selected={selected}
              testID={`shell-tab-${tab.slot}`}
              onPress={() => onSelect(tab.slot)}
              style={styles.tab}
            >
              <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
                <AppIcon
                  name={selected ? tab.selectedIcon : tab.icon}
                  size={24}
                  color={selected ? bar.selectedIcon : bar.unselectedIcon}
                />
              </View>
              <Text
                numberOfLines={1}
                style={[
                  styles.tabLabel,
                  selected
                    ? { color: bar.selectedLabel, fontWeight: bar.selectedWeight }
                    : { color: bar.unselectedLabel, fontWeight: bar.unselectedWeight },
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
            {showBadge ? (
              <View style={styles.badgeAnchor} pointerEvents="none" aria-hidden>
                <Badge size={17} style={styles.badge} testID={`shell-tab-${tab.slot}-badge`}>
                  {count}
                </Badge>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

function TabBodies<S extends TabSlot>({
  tabs,
  selectedSlot,
  context,
}: {
  tabs: TabSpec<S>[];
  selectedSlot: S;
  context: TabContext;
}) {
  return (
    <View style={styles.bodies}>
      {tabs.map((tab) => (
        <View
          key={tab.slot}
          style={[styles.body, tab.slot !== selectedSlot && styles.hidden]}
          testID={`shell-body-${tab.slot}`}
        >
          <PageColumn>{tab.page(context)}</PageColumn>
        </View>
      ))}
    </View>
  );
}

export function SupportLayout({
  context,
  snapshot,
}: {
  context: TabContext;
  snapshot: ShellSnapshot;
}) {
  const { shell } = context;
  const selected = snapshot.supportTab;
  const title = supportTabs.find((tab) => tab.slot === selected)?.title ?? null;
  return (
    <View style={styles.layout} testID="shell-support">
      <UlvoAppBar
        automaticallyImplyLeading={false}
        titleSpacing={16}
        title={title === null ? <UlvoWordmark size={30} /> : <LogoTitle title={title} />}
        actions={[
          <TooltipIconButton
            key="siren"
            icon={() => <SirenIcon size={26} color="#FFFFFF" />}
            accessibilityLabel="Acil yardım"
            testID="shell-siren"
            onPress={shell.openEmergency}
          />,
          <MenuButton
            key="menu"
            icon="menu"
            unread={otherUnread(snapshot)}
            onPress={() => void shell.openMenu()}
          />,
          <View key="gap" style={styles.endGap} />,
        ]}
      />
      <TabBodies tabs={supportTabs} selectedSlot={selected} context={context} />
      <TabBar
        tabs={supportTabs}
        selectedSlot={selected}
        snapshot={snapshot}
        onSelect={shell.selectSupportTab}
      />
    </View>
  );
}

export function MessagingLayout({
  context,
  snapshot,
}: {
  context: TabContext;
  snapshot: ShellSnapshot;
}) {
  const { shell } = context;
  const selected = snapshot.messagingTab;
  return (
    <View style={styles.layout} testID="shell-messaging">
      <UlvoAppBar
        automaticallyImplyLeading={false}
        titleSpacing={16}
        title={<LogoTitle title="ULVO" />}
        actions={[
          <Pressable
            key="sos"
            accessibilityRole="button"
            accessibilityLabel="SOS"
            testID="shell-sos"
            onPress={shell.openEmergency}
            style={({ pressed }) => [styles.sos, pressed && styles.sosPressed]}
          >
            <SirenIcon size={20} color="#FFFFFF" />
            <Text style={styles.sosText}>SOS</Text>
          </Pressable>,
          <MenuButton
            key="menu"
            icon="dots-vertical"
            unread={otherUnread(snapshot)}
            onPress={() => void shell.openMenu()}
          />,
        ]}
      />
      <TabBodies tabs={messagingTabs} selectedSlot={selected} context={context} />
      <TabBar
        tabs={messagingTabs}
        selectedSlot={selected}
        snapshot={snapshot}
        onSelect={shell.selectMessagingTab}
      />
    </View>
  );
}

const INDICATOR_WIDTH = 60;

const styles = StyleSheet.create({
  layout: { flex: 1 },
  bodies: { flex: 1 },
  body: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  logoTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  titleText: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', flexShrink: 1 },
  endGap: { width: 4 },
  menuDot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: '#FF4D67',
  },
  sos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    marginVertical: 10,
    borderRadius: 18,
    backgroundColor: '#E0243F',
  },
  sosPressed: { opacity: 0.85 },
  sosText: { color: '#FFFFFF', fontWeight: '900', fontSize: 14 },
  tabBar: {
    flexDirection: 'row',
    elevation: 3,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  tabSlot: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10, paddingBottom: 8, gap: 4 },
  indicator: {
    width: INDICATOR_WIDTH,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A point at the indicator's top centre (the tab's top padding down): the badge sits
  // at the indicator's top right, 8 in from its edge.
  badgeAnchor: { position: 'absolute', top: 10, left: '50%', width: 0, height: 0 },
  badge: { position: 'absolute', top: -2, right: -(INDICATOR_WIDTH / 2 - 8) },
  tabLabel: { fontSize: 12 },
});
