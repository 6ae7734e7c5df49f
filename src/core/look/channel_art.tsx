// The face of a room: the gradient avatar of a channel with its icon (the round
// avatar of a nickname is in nick_avatar.tsx).
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { withAlpha } from '@/core/brand';
import { AppIcon, type IconName } from '@/core/icons/app_icon';
import { stringHash } from '@/core/string_hash';

/** The icon and the two gradient colours (start, end) of a room. */
export class ChannelArt {
  constructor(
    readonly icon: IconName,
    readonly colors: readonly [string, string],
  ) {}

  /** The built-in art for the six system rooms by slug, else colours picked from the name. */
  static of(room: Record<string, unknown>): ChannelArt {
    // The record is untyped, so a slug that is not a string counts as empty, matches no built-in
    // room and falls through to the name.
    const slug = typeof room.slug === 'string' ? room.slug.toLowerCase() : '';
    const builtIn = BUILT_IN[slug];
    // Returns the shared instance from the table, before isPrivate is looked at: a built-in room
    // never shows the lock.
    if (builtIn) return builtIn;
    const name = (typeof room.name === 'string' ? room.name : '').replace(/^#+/, '');
    // The remainder keeps the index inside the list for a non-negative hash: "a" hashes to 97, and
    // 97 % 6 = 1 picks the second pair.
    const pair = FALLBACK_PAIRS[stringHash(name) % FALLBACK_PAIRS.length];
    return new ChannelArt(room.isPrivate === true ? 'lock' : 'account-group', pair);
  }
}

/**
 * Keys must be lower case, because the slug is lower-cased before the lookup. The table is built
 * when the module loads, so it has to stand below the class; the static method reads it only when
 * called.
 */
const BUILT_IN: Record<string, ChannelArt> = {
  global: new ChannelArt('earth', ['#7B45F0', '#3A1C9C']),
  dertlesme: new ChannelArt('hand-heart', ['#E8577A', '#9B1F4A']),
  aile: new ChannelArt('human-male-female-child', ['#FFA24C', '#D9541E']),
  ekonomi: new ChannelArt('wallet', ['#2FBF8F', '#0E7A5C']),
  is: new ChannelArt('briefcase', ['#3C8CE7', '#1B4FA8']),
  serbest: new ChannelArt('forum', ['#26C6DA', '#00838F']),
};

/**
 * A room's colours depend on the order and the length of this list: adding, removing or moving a
 * pair recolours existing rooms.
 */
const FALLBACK_PAIRS: readonly (readonly [string, string])[] = [
  ['#8E7CF0', '#4B3BB5'],
  ['#F06292', '#AD1457'],
  ['#4DB6AC', '#00695C'],
  ['#FFB74D', '#E65100'],
  ['#64B5F6', '#1565C0'],
  ['#A1887F', '#5D4037'],
];

export type ChannelAvatarProps = { room: Record<string, unknown>; size: number; testID?: string };

type AvatarStyles = { frame: ViewStyle; clip: ViewStyle; circle: ViewStyle };

// A list of rooms shows the same few arts at one size: one set of styles for each.
const avatarStyles = new Map<string, AvatarStyles>();

function stylesOf(art: ChannelArt, size: number): AvatarStyles {
  // Only the shadow takes a colour from the art, the second one, so size and that colour identify
  // a set, for example "52|#D9541E". A style that used the icon or the first colour would need it
  // in the key too.
  const key = `${size}|${art.colors[1]}`;
  let made = avatarStyles.get(key);
  if (!made) {
    const radius = 0.3 * size;
    // The light circle hangs over the top right corner, where the clip view cuts it off. At size
    // 52 it is 46.8 wide, moved 15.6 above the top edge and 13 past the right one.
    const circle = 0.9 * size;
    made = StyleSheet.create({
      frame: {
        width: size,
        height: size,
        borderRadius: radius,
        boxShadow: [
          {
            offsetX: 0,
            offsetY: 0.08 * size,
            blurRadius: 0.25 * size,
            color: withAlpha(art.colors[1], 0.35),
          },
        ],
      },
      clip: { flex: 1, overflow: 'hidden', borderRadius: radius },
      circle: {
        position: 'absolute',
        width: circle,
        height: circle,
        borderRadius: circle / 2,
        top: -0.3 * size,
        right: -0.25 * size,
        backgroundColor: 'rgba(255, 255, 255, 0.16)',
      },
    });
    avatarStyles.set(key, made);
  }
  return made;
}

/**
 * The gradient runs along the diagonal, from the top left to the bottom right. Both points live
 * outside the component, so each draw passes the same objects.
 */
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 1 };

/**
 * The memo compares props by identity: a room record changed in place is not drawn again, while an
 * equal copy is drawn again but finds its styles in the cache.
 */
export const ChannelAvatar = memo(function ChannelAvatar({
  room,
  size,
  testID = 'channel-avatar',
}: ChannelAvatarProps) {
  const art = ChannelArt.of(room);
  const look = stylesOf(art, size);
  return (
    <View testID={testID} style={look.frame}>
      <View style={look.clip}>
        <LinearGradient
          colors={art.colors}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={StyleSheet.absoluteFill}
        />
        <View style={look.circle} />
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <AppIcon name={art.icon} size={0.52 * size} color="#FFFFFF" testID={`${testID}-icon`} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
