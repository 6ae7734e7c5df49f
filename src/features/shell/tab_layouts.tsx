// The shell's two tab layouts, each drawing one table of tabs keyed by slot
// (tab_pages.tsx) under its app bar, over its tab bar (tab_bar.tsx). Every tab page
// of the layout on screen stays mounted (only the selected one shows), so its
// listeners and timers keep running. A page that can reload registers its handle
// with the shell under its slot. The shell is the bottom page, so its app bars never
// carry a back button, also while pages stand above it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SirenIcon, UlvoAppBar, UlvoLogo, UlvoWordmark } from '@/core/brand';
import type { IconName } from '@/core/icons/app_icon';
import { TooltipIconButton } from '@/core/ui/tooltip_icon_button';

import { otherUnread, type ShellSnapshot } from './shell_state';
import { TabBar, TabBodies } from './tab_bar';
import { messagingTabs, supportTabs, type TabContext } from './tab_pages';

/** The small dot on the menu button: the other layout has unread. */
function MenuButton({
  icon,
  unread,
  onPress,
}: {
  icon: IconName;
  /**
   * Only the threshold matters: 1 and 40 draw the same dot, 0 draws none.
   */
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

/**
 * Both the row and the text may shrink, so a long title ends in an ellipsis instead of pushing the
 * app bar's actions aside.
 */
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

/**
 * App bar, bodies and tab bar from top to bottom; the bodies take the height the two bars leave.
 * Both the title and the visible body follow from snapshot.supportTab, so they cannot disagree.
 */
export function SupportLayout({
  context,
  snapshot,
}: {
  context: TabContext;
  snapshot: ShellSnapshot;
}) {
  const { shell } = context;
  const selected = snapshot.supportTab;
  // Null comes out both for the home tab, whose title is null, and for a slot without a row;
  // either way the wordmark is drawn. 'rooms' gives 'Sohbet Odaları' beside the logo.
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

/**
 * Same frame as SupportLayout, driven by snapshot.messagingTab. The title is fixed, so no table
 * lookup is needed, and the labelled SOS pill calls the same openEmergency as the siren icon
 * there.
 */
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

const styles = StyleSheet.create({
  layout: { flex: 1 },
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
});
