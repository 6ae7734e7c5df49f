// One line of a room's timeline in one of its three looks: a system line, an
// action line ("/me") or a message card. Keeps no state; the row builder
// (`room_rows.ts`) decides compactness and the page hands in the callbacks.
import { StyleSheet, Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Brand } from '@/core/brand';
import { type JsonMap, readMap, readString } from '@/core/records';
import { useUlvoTheme, type UlvoTheme } from '@/core/theme';
import type { ApiClient } from '@/core/api_client';
import { NickAvatar } from '@/core/look/nick_avatar';
import { longPressProps } from '@/features/chat/long_press';
import { AttachmentView, ReactionChips, ReplyQuote } from '@/features/chat';

import { irc } from './irc';
import type { RoomLine } from './room_line';
import { rolePrefix } from './room_roles';
import { isEdited, mentionsMe, type SystemLook, systemLook, systemText } from './room_rows';

const JOIN_GREEN = '#2E9E5B';
const PART_RED = '#C2485A';

export type LineViewProps = {
  api: ApiClient;
  line: RoomLine;
  compact: boolean;
  myNickname: string;
  myId: string | null;
  onReact: (emoji: string) => void;
  onAuthor: () => void;
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
};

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
    case 'tertiary':
      return colors.tertiary ?? colors.secondary;
  }
}

/** The long press, and on the web the right click, that open a line's sheet. */
function sheetOpeners(onLongPress: (() => void) | null) {
  return onLongPress ? longPressProps(onLongPress) : {};
}

export function LineView(props: LineViewProps) {
  const theme = useUlvoTheme();
  const { line } = props;
  const brightness = theme.dark ? 'dark' : 'light';
  if (line.kind === 'ACTION') {
    const color = irc.nickColor(line.nickname, brightness);
    return (
      <Pressable
        onPress={props.onTap ?? undefined}
        {...sheetOpeners(props.onLongPress)}
        style={styles.action}
        testID={`line-${line.id}`}
      >
        <Text>
          <Text style={{ color, fontWeight: '700' }}>{`* ${line.nickname}`}</Text>
          <Text style={{ color, fontStyle: 'italic' }}>{` ${line.content}`}</Text>
          <Text style={[styles.actionTime, { color: theme.colors.onSurfaceVariant }]}>
            {`  ${irc.hhmm(line.createdAt)}`}
          </Text>
        </Text>
      </Pressable>
    );
  }
  if (line.isSystem) {
    const look = systemLook(line.kind);
    const color = lookColor(look, theme);
    return (
      <View style={styles.system} testID={`line-${line.id}`}>
        <Icon source={look.icon} size={13} color={color} />
        <Text style={[styles.systemText, { color }]}>{systemText(line)}</Text>
      </View>
    );
  }
  return <MessageCard {...props} />;
}

function MessageCard(props: LineViewProps) {
  const theme = useUlvoTheme();
  const { colors } = theme;
  const { line, compact } = props;
  const record = line.record;
  const mention = mentionsMe(line, props.myNickname);
  const background = mention
    ? (colors.primaryContainer ?? colors.primary)
    : (colors.surfaceContainerLowest ?? colors.surface);
  const replyTo = readMap(record, 'replyTo');
  const attachment = readMap(record, 'attachment');
  const edited = isEdited(line);
  const content = line.content;
  return (
    <Pressable
      onPress={props.onTap ?? undefined}
      {...sheetOpeners(props.onLongPress)}
      style={[
        styles.card,
        {
          marginTop: compact ? 3 : 8,
          backgroundColor: background,
          boxShadow: [...Brand.softShadow(theme)],
        },
      ]}
      testID={`line-${line.id}`}
      accessibilityState={mention ? { selected: true } : undefined}
    >
      <View style={styles.avatarColumn}>
        {compact ? null : (
          <Pressable onPress={props.onAuthor} testID={`line-${line.id}-avatar`}>
            <NickAvatar
              nickname={line.nickname}
              avatarUrl={readString(record, 'avatarUrl')}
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
              onPress={props.onAuthor}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                styles.nick,
                { color: irc.nickColor(line.nickname, theme.dark ? 'dark' : 'light') },
              ]}
              testID={`line-${line.id}-author`}
            >
              {`${rolePrefix(record['memberRole'])}${line.nickname}`}
            </Text>
            <Text style={[styles.dayTime, { color: colors.onSurfaceVariant }]}>
              {irc.dayTime(line.createdAt)}
            </Text>
          </View>
        )}
        {replyTo ? (
          <ReplyQuote
            nickname={readString(replyTo, 'nickname') ?? ''}
            content={readString(replyTo, 'content') ?? ''}
            inverted={false}
          />
        ) : null}
        {attachment ? (
          <AttachmentView api={props.api} attachment={attachment as JsonMap} mine={false} />
        ) : null}
        {content !== '' || edited ? (
          <Text style={styles.content} testID={`line-${line.id}-content`}>
            {content}
            {edited ? (
              <Text style={[styles.edited, { color: colors.onSurfaceVariant }]}>
                {'  (düzenlendi)'}
              </Text>
            ) : null}
          </Text>
        ) : null}
        <ReactionChips message={record} myId={props.myId} onReact={props.onReact} />
      </View>
    </Pressable>
  );
}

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
  actionTime: { fontSize: 11 },
  card: {
    flexDirection: 'row',
    borderRadius: 18,
    paddingLeft: 10,
    paddingTop: 9,
    paddingRight: 12,
    paddingBottom: 10,
  },
  avatarColumn: { width: 38 },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
  nick: { fontSize: 14.5, fontWeight: '800', flexShrink: 1 },
  dayTime: { fontSize: 11.5 },
  content: { fontSize: 15, lineHeight: 15 * 1.32 },
  edited: { fontSize: 11 },
});
