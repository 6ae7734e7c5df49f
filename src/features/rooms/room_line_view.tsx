// One line of a room's timeline in one of its three looks: a system line, an
// action line ("/me") or a message card. Keeps no state; the row builder
// (`room_rows.ts`) decides compactness and the page hands in the actions.
//
// A row is drawn again only when its own props change: the list hands every
// row the same theme styles (`lineLook`) and the same actions object, which
// takes the line, so nothing a row receives is made anew for it on each draw.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { Brand } from '@/core/brand';
import { NickAvatar } from '@/core/look/nick_avatar';
import { bodyText, colorStyle, themedStyles } from '@/core/look/themed_styles';
import type { UlvoTheme } from '@/core/theme';

import { AttachmentView, ReactionChips, ReplyQuote } from '@/features/chat';
import { longPressProps } from '@/features/chat/long_press';

import { irc } from './irc';
import type { RoomLine } from './room_line';
import { rolePrefix } from './room_roles';
import { isEdited, mentionsMe, type SystemLook, systemLook, systemText } from './room_rows';

/**
 * These two stay the same in light and dark; the other looks take their colour from the theme.
 */
const JOIN_GREEN = '#2E9E5B';
const PART_RED = '#C2485A';

/** What a tap, a long press, the author or a reaction chip of a line does. */
export type LineActions = {
  react(line: RoomLine, emoji: string): void;
  author(line: RoomLine): void;
  tap(line: RoomLine): void;
  longPress(line: RoomLine): void;
};

export type LineViewProps = {
  api: ApiClient;
  line: RoomLine;
  compact: boolean;
  myNickname: string;
  myId: string | null;
  /** The theme's styles, `lineLook(theme)`. */
  look: LineLook;
  actions: LineActions;
  /** Whether a tap opens anything (not on system lines or on the user's own). */
  tappable: boolean;
  /** Whether a long press (a right click on the web) opens the line's sheet. */
  holdable: boolean;
};

/**
 * Turns the colour name chosen by `systemLook` into a real colour. There is no default case, so
 * under strict null checks a new name in `SystemLook` without a case here is a type error rather
 * than an undefined colour.
 */
function lookColor(look: SystemLook, theme: UlvoTheme): string {
  const { colors } = theme;
  switch (look.color) {
    case 'join':
      return JOIN_GREEN;
    case 'part':
      return PART_RED;
    case 'error':
      return colors.error;
    case 'secondary':
      return colors.secondary;
    case 'primary':
      return colors.primary;
    // The theme may lack a tertiary colour; secondary then takes its place.
    case 'tertiary':
      return colors.tertiary ?? colors.secondary;
  }
}

const SYSTEM_COLORS: readonly SystemLook['color'][] = [
  'join',
  'part',
  'error',
  'secondary',
  'primary',
  'tertiary',
];

/** The rows' styles that follow the theme, made once per theme. */
export const lineLook = themedStyles((theme: UlvoTheme) => {
  const card = theme.colors.surfaceContainerLowest ?? theme.colors.surface;
  const mention = theme.colors.primaryContainer ?? theme.colors.primary;
  return {
    ...StyleSheet.create({
      text: bodyText(theme),
      muted: { color: theme.colors.onSurfaceVariant },
      card: { backgroundColor: card, boxShadow: [...Brand.softShadow(theme)] },
      mentionCard: { backgroundColor: mention, boxShadow: [...Brand.softShadow(theme)] },
    }),
    brightness: theme.dark ? ('dark' as const) : ('light' as const),
    system: Object.fromEntries(
      SYSTEM_COLORS.map((key) => [key, lookColor({ icon: '', color: key }, theme)]),
    ) as Record<SystemLook['color'], string>,
  };
});

type LineLook = ReturnType<typeof lineLook>;

/** The long press, and on the web the right click, that open a line's sheet. */
function sheetOpeners(onLongPress: (() => void) | null) {
  return onLongPress ? longPressProps(onLongPress) : {};
}

function LineViewInner(props: LineViewProps) {
  const { line, look, actions, tappable, holdable } = props;
  const onTap = useCallback(() => actions.tap(line), [actions, line]);
  const onLongPress = useCallback(() => actions.longPress(line), [actions, line]);
  if (line.kind === 'ACTION') {
    const nick = colorStyle(irc.nickColor(line.nickname, look.brightness));
    return (
      <Pressable
        onPress={tappable ? onTap : undefined}
        {...sheetOpeners(holdable ? onLongPress : null)}
        style={styles.action}
        testID={`line-${line.id}`}
      >
        <Text style={look.text}>
          <Text style={[nick, styles.actionNick]}>{`* ${line.nickname}`}</Text>
          <Text style={[nick, styles.actionContent]}>{` ${line.content}`}</Text>
          <Text style={[styles.actionTime, look.muted]}>{`  ${irc.hhmm(line.createdAt)}`}</Text>
        </Text>
      </Pressable>
    );
  }
  if (line.isSystem) {
    const kind = systemLook(line.kind);
    const color = look.system[kind.color];
    return (
      <View style={styles.system} testID={`line-${line.id}`}>
        <Icon source={kind.icon} size={13} color={color} />
        <Text style={[look.text, styles.systemText, colorStyle(color)]}>{systemText(line)}</Text>
      </View>
    );
  }
  return (
    <MessageCard
      {...props}
      onTap={tappable ? onTap : undefined}
      onLongPress={holdable ? onLongPress : null}
    />
  );
}

/** One line of the timeline, drawn again only when its props change. */
export const LineView = memo(LineViewInner);

function MessageCard(
  props: LineViewProps & { onTap: (() => void) | undefined; onLongPress: (() => void) | null },
) {
  const { line, compact, look, actions } = props;
  const mention = mentionsMe(line, props.myNickname);
  const { replyTo, attachment } = line;
  const edited = isEdited(line);
  const content = line.content;
  const onAuthor = () => actions.author(line);
  return (
    <Pressable
      onPress={props.onTap}
      {...sheetOpeners(props.onLongPress)}
      style={[
        styles.card,
        compact ? styles.compact : styles.spaced,
        mention ? look.mentionCard : look.card,
      ]}
      testID={`line-${line.id}`}
      accessibilityState={mention ? SELECTED : undefined}
    >
      <View style={styles.avatarColumn}>
        {compact ? null : (
          <Pressable onPress={onAuthor} testID={`line-${line.id}-avatar`}>
            <NickAvatar
              nickname={line.nickname}
              avatarUrl={line.avatarUrl}
              radius={18}
              api={props.api}
            />
          </Pressable>
        )}
      </View>
      <View style={styles.body}>
        {compact ? null : (
          <View style={styles.header}>
            <Text
              onPress={onAuthor}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                look.text,
                styles.nick,
                colorStyle(irc.nickColor(line.nickname, look.brightness)),
              ]}
              testID={`line-${line.id}-author`}
            >
              {`${rolePrefix(line.memberRole)}${line.nickname}`}
            </Text>
            <Text style={[look.text, styles.dayTime, look.muted]}>
              {irc.dayTime(line.createdAt)}
            </Text>
          </View>
        )}
        {replyTo ? (
          <ReplyQuote nickname={replyTo.nickname} content={replyTo.content} inverted={false} />
        ) : null}
        {attachment ? (
          <AttachmentView api={props.api} attachment={attachment} mine={false} />
        ) : null}
        {content !== '' || edited ? (
          <Text style={[look.text, styles.content]} testID={`line-${line.id}-content`}>
            {content}
            {edited ? <Text style={[styles.edited, look.muted]}>{'  (düzenlendi)'}</Text> : null}
          </Text>
        ) : null}
        <ReactionChips
          message={line}
          myId={props.myId}
          onReact={(emoji) => actions.react(line, emoji)}
        />
      </View>
    </Pressable>
  );
}

const SELECTED = { selected: true };

const styles = StyleSheet.create({
  system: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 3,
    gap: 5,
  },
  systemText: { fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  action: { paddingVertical: 3 },
  actionNick: { fontWeight: '700' },
  actionContent: { fontStyle: 'italic' },
  actionTime: { fontSize: 11 },
  card: {
    flexDirection: 'row',
    borderRadius: 18,
    paddingLeft: 10,
    paddingTop: 9,
    paddingRight: 12,
    paddingBottom: 10,
  },
  compact: { marginTop: 3 },
  spaced: { marginTop: 8 },
  avatarColumn: { width: 38 },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
  nick: { fontSize: 14.5, fontWeight: '800', flexShrink: 1 },
  dayTime: { fontSize: 11.5 },
  content: { fontSize: 15, lineHeight: 15 * 1.32 },
  edited: { fontSize: 11 },
});
