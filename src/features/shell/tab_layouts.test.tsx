/*
 * Renders both tab layouts from hand-made snapshots and checks what a user or a screen reader
 * finds: tab names, badges, the menu dot and the app bar's buttons. Each case varies one all-zero
 * snapshot and passes it in as a prop, so the counts under test do not come from the shell. The
 * shell in the context is there to receive a tab press. Rendering goes through one asynchronous
 * helper that supplies safe area, theme and services, and it must be awaited before `screen` is
 * queried.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api_client';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';
import { quietShell } from '@/test_support/shell';

import type { ShellSnapshot } from './shell_state';
import { MESSAGING_SLOTS, SUPPORT_SLOTS } from './shell_types';
import { MessagingLayout, SupportLayout } from './tab_layouts';
import { messagingTabs, supportTabs } from './tab_pages';

// The later tabs come from the pages' file; here only the pages these tabs draw.
jest.mock('@/signed_in_pages', () => ({
  CallsHistoryScreen: jest.requireActual('@/features/calls/calls_history_screen')
    .CallsHistoryScreen,
  GroupsScreen: jest.requireActual('@/features/groups/groups_screen').GroupsScreen,
  PhonebookView: jest.requireActual('@/features/contacts/phonebook_screen').PhonebookView,
  ProfileScreen: jest.requireActual('@/features/profile/profile_screen').ProfileScreen,
  RoomsScreen: jest.requireActual('@/features/rooms/rooms_screen').RoomsScreen,
}));

/**
 * The base the cases spread and override, so a badge or dot that appears can come only from the
 * counts a case names.
 */
const zero: ShellSnapshot = {
  mode: 'support',
  supportTab: 'home',
  messagingTab: 'messages',
  contactUnread: 0,
  communityUnread: 0,
  groupsUnread: 0,
  missedCalls: 0,
};

function context() {
  // Opening a shell calls `createRealtime`, so a test that opened this one by mistake would fail
  // loudly instead of running with a connection.
  const shell = quietShell({
    createRealtime: () => {
      throw new Error('not started in these tests');
    },
  });
  return { shell, onSignedOut: async () => {}, onToggleTheme: () => {} };
}

/** The calls and rooms tabs load through the app's services. */
function historyApi(): ApiClient {
  // Empty lists let the pages finish loading without adding rows or counts of their own.
  const api = new FakeApi()
    .on('GET /calls/history', { items: [] })
    .on('GET /rooms', { items: [] })
    .on('GET /rooms/invites', { items: [] });
  // `Object.assign` adds `mediaUrl` to the fake and returns that same object. The cast through
  // `unknown` turns type checking off, so a client method the fake lacks shows up only at run
  // time.
  return Object.assign(api, { mediaUrl: () => null }) as unknown as ApiClient;
}

/**
 * `initialMetrics` is needed because the safe-area provider otherwise waits for a native
 * measurement, which never comes under Jest, and draws no children.
 */
function render(ui: ReactElement) {
  return renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <ServicesContext.Provider value={{ api: historyApi() }}>{ui}</ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Gives the spoken names in tree order, so one comparison covers the labels, their order and any
 * count in them.
 */
function tabLabels() {
  return screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
}

describe('tab tables', () => {
  it('hold exactly the slots the shell selects, in tab-bar order', () => {
    // `selectTab` ignores a slot missing from these lists, so a tab added to a table alone could
    // not be reached through it.
    expect(supportTabs.map((tab) => tab.slot)).toEqual([...SUPPORT_SLOTS]);
    expect(messagingTabs.map((tab) => tab.slot)).toEqual([...MESSAGING_SLOTS]);
  });
});

describe('SupportLayout', () => {
  it('shows five tabs with no badge and no menu dot while nothing is unread', async () => {
    await render(<SupportLayout context={context()} snapshot={zero} />);
    expect(tabLabels()).toEqual(['Ana Sayfa', 'Sohbet', 'Mesajlar', 'Aramalar', 'Profil']);
    // The badge stands inside an `aria-hidden` view. Without `includeHiddenElements` this query
    // would find nothing even with a badge drawn, and the check would pass for the wrong reason.
    expect(
      screen.queryByTestId('shell-tab-messages-badge', { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      screen.queryByTestId('shell-tab-calls-badge', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.queryByTestId('shell-menu-dot')).toBeNull();
    expect(screen.getByTestId('ulvo-wordmark')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acil yardım' })).toBeTruthy();
  });

  // Null in the last column means no badge at all. The messages badge stays in its own selected
  // row, while the calls badge disappears in its row.
  it.each([
    ['home', '1', '4'],
    ['messages', '1', '4'],
    ['calls', '1', null],
  ] as const)(
    'with the %s tab selected: community badge %s, missed-calls badge %s',
    async (supportTab, community, missed) => {
      // `reportMissedCalls` would store 0 while the calls tab is selected. Handing in 4 directly
      // tests the bar's own rule for hiding the badge.
      const snapshot = { ...zero, supportTab, communityUnread: 1, missedCalls: 4 };
      await render(<SupportLayout context={context()} snapshot={snapshot} />);
      expect(
        screen.getByTestId('shell-tab-messages-badge', { includeHiddenElements: true }),
      ).toHaveTextContent(community);
      if (missed === null)
        expect(
          screen.queryByTestId('shell-tab-calls-badge', { includeHiddenElements: true }),
        ).toBeNull();
      else
        expect(
          screen.getByTestId('shell-tab-calls-badge', { includeHiddenElements: true }),
        ).toHaveTextContent(missed);
    },
  );

  it('puts the dot on the menu button for unread contact conversations or groups', async () => {
    // One count at a time, 1 + 0 and then 0 + 1, shows that each part of the support layout's sum
    // lights the dot alone.
    for (const counts of [{ contactUnread: 1 }, { groupsUnread: 1 }]) {
      await render(
        <SupportLayout context={context()} snapshot={{ ...zero, ...counts, communityUnread: 0 }} />,
      );
      expect(screen.getByTestId('shell-menu-dot')).toBeTruthy();
      // The first tree is taken down before the next pass, so the two renders never stand side by
      // side.
      await screen.unmountAsync();
    }
  });

  it('selects a tab through the shell', async () => {
    const ctx = context();
    await render(<SupportLayout context={ctx} snapshot={zero} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Mesajlar' }));
    // The assertion reads the shell, not the screen: the `snapshot` prop is still `zero`, so the
    // drawn bar keeps home selected.
    expect(ctx.shell.getSnapshot().supportTab).toBe('messages');
  });
});

describe('MessagingLayout', () => {
  it('shows four tabs, the SOS button, and badges contact and group unread on both icons', async () => {
    // Community unread is 0 on purpose: in this mode it alone decides the menu dot, so 2 contact
    // and 1 group unread must light badges but no dot.
    const snapshot: ShellSnapshot = {
      ...zero,
      mode: 'messaging',
      contactUnread: 2,
      groupsUnread: 1,
      communityUnread: 0,
    };
    await render(<MessagingLayout context={context()} snapshot={snapshot} />);
    // A tab's name says its label, then its count, as the view tree reads them.
    expect(tabLabels()).toEqual(['Sohbetler, 2 yeni', 'Gruplar, 1 yeni', 'Aramalar', 'Kişiler']);
    expect(
      screen.getByTestId('shell-tab-messages-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('2');
    expect(
      screen.getByTestId('shell-tab-groups-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'SOS' })).toBeTruthy();
    // the other layout (support) has nothing unread
    expect(screen.queryByTestId('shell-menu-dot')).toBeNull();
  });

  it('puts the dot on the menu button for unread community conversations', async () => {
    await render(
      <MessagingLayout
        context={context()}
        snapshot={{ ...zero, mode: 'messaging', communityUnread: 1 }}
      />,
    );
    // `otherUnread` returns the community count in messaging mode, here 1, so the dot shows.
    expect(screen.getByTestId('shell-menu-dot')).toBeTruthy();
  });
});

describe('both layouts', () => {
  it.each([
    ['support', SupportLayout],
    ['messaging', MessagingLayout],
  ] as const)(
    'the %s app bar has no back button while a page stands above the shell',
    async (mode, Layout) => {
      // The navigator's canGoBack is true for the bottom page too while anything is pushed.
      const navigation = { canGoBack: () => true, goBack: jest.fn() };
      // The context hands the layout a navigator that says it can go back, the condition under
      // which a back button could wrongly appear.
      await render(
        <NavigationContext.Provider value={navigation as never}>
          <Layout context={context()} snapshot={{ ...zero, mode }} />
        </NavigationContext.Provider>,
      );
      // Finding the menu button first proves the app bar was drawn, so the missing back button is
      // not just an empty screen.
      expect(screen.getByRole('button', { name: 'Menü' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    },
  );
});
