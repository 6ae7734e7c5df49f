// The bottom tab bar of a layout and its tab pages. Every tab page stays
// mounted (only the selected one shows), so its listeners and timers keep running.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countedLabel } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import { useUlvoTheme } from '@/core/theme';
import { bottomBar } from '@/core/ui/bottom_bar';
import { PageColumn } from '@/core/ui/page_column';

import { TabShown, useFetchPagesAhead } from './later_tabs';
import type { ShellSnapshot, TabSlot } from './shell_state';
import type { TabContext, TabSpec } from './tab_pages';

/**
 * Holds no selection of its own: `selectedSlot` comes in, and a press goes out through `onSelect`,
 * so the bar changes only when its owner renders it with another slot. Pressing the tab that is
 * already selected calls `onSelect` too.
 */
export function TabBar<S extends TabSlot>({
  tabs,
  selectedSlot,
  snapshot,
  onSelect,
}: {
  /**
   * The array order is the order on screen, and each slot must occur once, since it serves as the
   * React key and as part of the test ids.
   */
  tabs: TabSpec<S>[];
  selectedSlot: S;
  snapshot: ShellSnapshot;
  onSelect: (slot: S) => void;
}) {
  const { ulvo } = useUlvoTheme();
  const bar = ulvo.navigationBar;
  // The bottom inset becomes padding of the bar itself, so the height passed to `bottomBar.report`
  // already includes it and readers must not add it again.
  const insets = useSafeAreaInsets();
  // The effect does nothing on mount; its cleanup reports 0 when the bar goes away. A removed view
  // gets no further layout event, so without this the last height would stay reported.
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
        // A tab without a `badge` function counts 0. The function gets the whole snapshot, so a
        // slot both layouts share can count different things in each.
        const count = tab.badge?.(snapshot) ?? 0;
        // With 4 missed calls, the calls tab shows 4 while another tab is selected and nothing
        // once it is selected itself. A tab with `badgeWhenSelected` keeps its badge in both
        // cases. The spoken label uses this same flag, so name and badge agree.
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

/**
 * Lays all pages over each other and hides the unselected ones by style, which keeps their state
 * and scroll content across a switch. Since a hidden page still runs, `TabShown` tells it whether
 * it is the one on screen.
 */
export function TabBodies<S extends TabSlot>({
  tabs,
  selectedSlot,
  context,
}: {
  tabs: TabSpec<S>[];
  selectedSlot: S;
  context: TabContext;
}) {
  useFetchPagesAhead();
  return (
    <View style={styles.bodies}>
      {tabs.map((tab) => (
        <View
          key={tab.slot}
          style={[styles.body, tab.slot !== selectedSlot && styles.hidden]}
          testID={`shell-body-${tab.slot}`}
        >
          <TabShown.Provider value={tab.slot === selectedSlot}>
            <PageColumn>{tab.page(context)}</PageColumn>
          </TabShown.Provider>
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the indicator and the badge offset so the two move together: 60 / 2 - 8 = 22, which
 * puts the badge's right edge 22 right of the tab's centre, 8 inside the indicator's edge at 30.
 */
const INDICATOR_WIDTH = 60;

/**
 * `badgeAnchor.top` repeats the `paddingTop` of `tab`, because the badge is a sibling of the
 * pressable and does not follow its padding; change both together.
 */
const styles = StyleSheet.create({
  bodies: { flex: 1 },
  body: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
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
