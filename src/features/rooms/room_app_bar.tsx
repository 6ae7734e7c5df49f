// The room page's app bar: the channel's face, name and subtitle (a tap shows
// the topic when there is one), the voice room in private rooms, the user list
// with its online count, and the channel menu.
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { ChannelAvatar } from '@/core/look/channel_art';
import type { JsonMap } from '@/core/records';
import { showMenu } from '@/core/ui';
import { AppDialog } from '@/core/ui/app_dialog';
import { showDialog } from '@/core/ui/custom_dialog';

import type { MenuKey } from './channel_menu';

/**
 * The bar keeps no data of its own: what it shows comes in here and taps go out through the
 * callbacks. The one exception is the title, whose tap opens the topic dialog from inside the bar.
 * That is why topic is passed besides subtitle, although the subtitle may already contain it: an
 * empty topic disables the title's tap.
 */
export type RoomAppBarProps = {
  room: JsonMap;
  roomName: string;
  topic: string;
  subtitle: string;
  /**
   * Drawn as it is in the badge over the user list button; zero is shown too, since no condition
   * hides the badge.
   */
  online: number;
  isPrivate: boolean;
  menu: { key: MenuKey; label: string }[];
  onVoice: () => void;
  onMembers: () => void;
  /**
   * Receives whatever the menu's promise resolves to, so a handler must also accept undefined,
   * which stands for no chosen entry.
   */
  onMenu: (key: MenuKey | undefined) => void;
};

export function RoomAppBar(props: RoomAppBarProps) {
  const { roomName, topic } = props;
  return (
    <UlvoAppBar
      titleSpacing={0}
      title={
        <Pressable
          disabled={topic === ''}
          onPress={() => void showTopic(roomName, topic)}
          style={styles.titleRow}
          testID="room-title"
        >
          <ChannelAvatar room={props.room} size={38} />
          <View style={styles.titleTexts}>
            <Text style={styles.roomName} numberOfLines={1}>
              {roomName}
            </Text>
            <Text
              style={styles.subtitle}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="room-subtitle"
            >
              {props.subtitle}
            </Text>
          </View>
        </Pressable>
      }
      actions={[
        ...(props.isPrivate
          ? [
              <IconButton
                key="voice"
                icon="headset"
                iconColor="#FFFFFF"
                accessibilityLabel="Sesli sohbet"
                onPress={props.onVoice}
                testID="room-voice"
              />,
            ]
          : []),
        <View key="members">
          <IconButton
            icon="account-group"
            iconColor="#FFFFFF"
            accessibilityLabel="Kullanıcı listesi"
            onPress={props.onMembers}
            testID="room-members"
          />
          <Badge size={16} style={styles.membersBadge}>
            {props.online}
          </Badge>
        </View>,
        <ChannelMenuButton key="menu" entries={props.menu} onChoose={props.onMenu} />,
      ]}
    />
  );
}

/** The topic in a dialog without buttons; a tap beside it or Escape closes it. */
function showTopic(roomName: string, topic: string): Promise<undefined> {
  // The dialog only shows text, so its answer type and its last argument are both undefined and
  // the builder ignores the answer callback. Nothing waits for the promise; the title's press
  // handler drops it with void.
  return showDialog<undefined>(
    (_answer, dismiss) => (
      <AppDialog visible onDismiss={dismiss} testID="room-topic-shown">
        <AppDialog.Title>{roomName}</AppDialog.Title>
        <AppDialog.Content>
          <Text>{topic}</Text>
        </AppDialog.Content>
      </AppDialog>
    ),
    undefined,
  );
}

/**
 * Passes the anchor and the entries to showMenu and hands the result to onChoose once the menu's
 * promise resolves. The entries are used in the order given; what each key does is decided by the
 * caller.
 */
function ChannelMenuButton({
  entries,
  onChoose,
}: {
  entries: { key: MenuKey; label: string }[];
  onChoose: (key: MenuKey | undefined) => void;
}) {
  // The menu is placed by this ref, so it needs a real native view behind it. Android may flatten
  // a View that only does layout, and collapsable={false} on the wrapper prevents that.
  const anchor = useRef<View>(null);
  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        icon="dots-vertical"
        iconColor="#FFFFFF"
        accessibilityLabel="Kanal menüsü"
        onPress={() => void showMenu({ anchor, items: entries }).then(onChoose)}
        testID="room-menu"
      />
    </View>
  );
}

/**
 * Both flexShrink values are needed for long channel names: they let the text column give way, so
 * that numberOfLines cuts the name instead of the title pushing the buttons out. The members badge
 * is positioned absolutely, so it lies over the icon's corner without widening the button.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  titleTexts: { flexShrink: 1 },
  roomName: { fontSize: 19, fontWeight: '800', color: '#FFFFFF' },
  subtitle: { fontSize: 12.5, fontWeight: '500', color: '#E4DAFF' },
  membersBadge: { position: 'absolute', top: 4, right: 4 },
});
