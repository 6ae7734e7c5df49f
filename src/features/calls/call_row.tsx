// One row of the calls tab, drawn light for long lists: memoised, its styles
// made once per theme, plain Text in place of the toolkit's, and one actions
// object for all rows that takes the call.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { NickAvatar } from '@/core/look/nick_avatar';
import { bodyText, themedStyles } from '@/core/look/themed_styles';
import type { UlvoTheme } from '@/core/theme';
import { dayTime } from '@/core/time_format';

import { type CallRecord, isMissedIncoming, outcomeLook } from './calls_history_state';

/**
 * The same in both light and dark looks, while the other two tones are taken from the theme.
 */
const GREEN = '#2E9E5B';

/** What a row does: a tap or a long press opens its menu; the trailing button calls back. */
export type CallRowActions = {
  /**
   * Receives the record as an argument, so one object can serve all rows and no row needs handlers
   * of its own from the list.
   */
  menu(record: CallRecord): void;
  callBack(record: CallRecord): void;
};

export const callRowLook = themedStyles((theme: UlvoTheme) => {
  const made = StyleSheet.create({
    title: { ...bodyText(theme), fontWeight: '700' },
    missedTitle: { ...bodyText(theme), fontWeight: '700', color: theme.colors.error },
    outcome: { ...bodyText(theme), color: theme.colors.onSurfaceVariant },
  });
  // The tones and the primary colour stay outside the style sheet because Icon and IconButton take
  // a colour as a prop, not as a style.
  return {
    ...made,
    tones: { green: GREEN, error: theme.colors.error, plain: theme.colors.onSurfaceVariant },
    primary: theme.colors.primary,
  };
});

export type CallRowLook = ReturnType<typeof callRowLook>;

/**
 * The memo compares record, look and actions by identity. The list must pass the same actions
 * object and look on each render; a fresh one would redraw every row.
 */
export const CallRow = memo(function CallRow({
  record,
  look,
  actions,
}: {
  record: CallRecord;
  look: CallRowLook;
  actions: CallRowActions;
}) {
  // The record's outcome gives an icon, a text and a tone name. The name is mapped to a colour
  // here; anything but 'green' and 'error' falls to the plain one.
  const outcome = outcomeLook(record);
  const tone =
    outcome.tone === 'green'
      ? look.tones.green
      : outcome.tone === 'error'
        ? look.tones.error
        : look.tones.plain;
  // Uses || so that an empty nickname falls back as well as a null one. The avatar has a fallback
  // of its own, '?'.
  const name = record.nickname || 'Rumuz';
  const menu = () => actions.menu(record);
  return (
    <Pressable
      onPress={menu}
      onLongPress={menu}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`call-row-${record.id}`}
      style={styles.row}
    >
      <NickAvatar nickname={record.nickname || '?'} avatarUrl={record.avatarUrl} radius={24} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={isMissedIncoming(record) ? look.missedTitle : look.title}>
          {name}
        </Text>
        <View style={styles.subtitle}>
          <Icon source={outcome.icon} size={16} color={tone} />
          <Text numberOfLines={1} style={look.outcome} testID="call-row-outcome">
            {`${outcome.text} · ${dayTime(record.startedAt)}`}
          </Text>
        </View>
      </View>
      <IconButton
        icon={record.video ? 'video' : 'phone'}
        iconColor={look.primary}
        accessibilityLabel={record.video ? 'Görüntülü ara' : 'Sesli ara'}
        testID={`call-back-${record.id}`}
        onPress={() => actions.callBack(record)}
      />
    </Pressable>
  );
});

/**
 * These depend on no theme, so they are made once when the module loads.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, gap: 12 },
  rowText: { flex: 1 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
