// The direct chat's app bar: the peer's face and shown name with his expert
// title and status line (a tap opens his profile, except in a contact chat),
// the video and voice call buttons and the menu.
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { NickAvatar } from '@/core/look/nick_avatar';

/**
 * The bar keeps no state: what it shows comes in as props, and the taps leave through the three
 * callbacks.
 */
export type DirectChatAppBarProps = {
  name: string;
  avatarUrl: string | null;
  /**
   * Null draws no badge, and the name then has the whole row to itself.
   */
  expertTitle: string | null;
  /**
   * Null leaves out the whole second line, so the name stands alone beside the avatar.
   */
  status: string | null;
  /**
   * Only picks the colour of the status line, green while true and pale violet otherwise. The
   * words themselves must come in `status`; with a null status this flag changes nothing on
   * screen.
   */
  typing: boolean;
  /** A contact chat's title does not open a profile. */
  contact: boolean;
  /**
   * Not called while `contact` is true, because the title's Pressable is disabled then.
   */
  onTitle: () => void;
  /**
   * One callback serves both call buttons: the camera icon passes true, the phone icon false.
   */
  onCall: (video: boolean) => void;
  onMenu: () => void;
};

export function DirectChatAppBar(props: DirectChatAppBarProps) {
  // `contact` both disables the title and takes away its button role, so a screen reader does not
  // announce a button that does nothing.
  const { name, status, contact } = props;
  return (
    <UlvoAppBar
      titleSpacing={0}
      title={
        <Pressable
          style={styles.title}
          onPress={props.onTitle}
          disabled={contact}
          accessibilityRole={contact ? undefined : 'button'}
          testID="direct-chat-title"
        >
          <NickAvatar nickname={name} avatarUrl={props.avatarUrl} radius={18} />
          <View style={styles.titleText}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} style={styles.name}>
                {name}
              </Text>
              {props.expertTitle ? <Text style={styles.badge}>{props.expertTitle}</Text> : null}
            </View>
            {status ? (
              <Text
                numberOfLines={1}
                style={[styles.status, { color: props.typing ? '#B9F6CA' : '#E4DAFF' }]}
                testID="direct-chat-status"
              >
                {status}
              </Text>
            ) : null}
          </View>
        </Pressable>
      }
      actions={[
        <Appbar.Action
          key="video"
          icon="video"
          color="#FFFFFF"
          accessibilityLabel="Görüntülü ara"
          onPress={() => props.onCall(true)}
          testID="direct-chat-video"
        />,
        <Appbar.Action
          key="voice"
          icon="phone"
          color="#FFFFFF"
          accessibilityLabel="Sesli ara"
          onPress={() => props.onCall(false)}
          testID="direct-chat-voice"
        />,
        <Appbar.Action
          key="menu"
          icon="dots-vertical"
          color="#FFFFFF"
          accessibilityLabel="Menü"
          onPress={props.onMenu}
          testID="direct-chat-menu"
        />,
      ]}
    />
  );
}

/**
 * The flex values decide who gives way to a long name. `title` and `titleText` take the width that
 * is left, and `name` may shrink inside it, so the name is cut to one line while the badge keeps
 * its size. The badge's `overflow: 'hidden'` makes its background follow the rounded corners on
 * iOS.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleText: { marginLeft: 10, flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: '#FFFFFF', fontWeight: '800', flexShrink: 1, fontSize: 16 },
  badge: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 11,
    backgroundColor: '#2E9E5B',
    borderRadius: 10,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  status: { fontSize: 12.5, fontWeight: '500' },
});
