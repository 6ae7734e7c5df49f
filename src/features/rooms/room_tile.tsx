// One room's card on the "Sohbet" tab, drawn light for long lists: memoised on
// what the card shows (the quiet reload every 30 s brings new record objects for
// rooms that did not change, and those cards are not drawn again), its styles
// made once per theme, plain Text in place of the toolkit's, and one open handler
// for all cards that takes the room.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { BrandTheme } from '@/core/brand/brand';
import { CARD_RADIUS, cardFrameStyle } from '@/core/brand/ulvo_card';
import { ChannelAvatar } from '@/core/look/channel_art';
import { badgeColours, badgeLine, badgeShape } from '@/core/look/count_badge';
import { bodyText, themedStyles } from '@/core/look/themed_styles';
import type { UlvoTheme } from '@/core/theme';

import type { RoomRecord } from './room_record';
import { roomsTexts, tileRoleSign } from './rooms_list_state';

/**
 * Marks a room with at least one user online; with 0 the dot takes the theme's outline colour
 * instead.
 */
const ONLINE_GREEN = '#2E9E5B';

/** What a card shows of its room record. */
type TileFace = {
  name: string;
  topic: string;
  sign: string;
  moderated: boolean;
  online: number;
  unread: number;
  slug: string;
  id: string;
  /** What the channel avatar reads. */
  art: string;
};

/**
 * Faces are kept per record object, not per room id, so a reload's new object gets a new face. The
 * weak keys let a face go together with its record.
 */
const faces = new WeakMap<RoomRecord, TileFace>();

/**
 * Builds the face on the first call for a record and returns that same object afterwards. A record
 * changed in place would therefore keep its old face: new values must come in a new record object.
 */
function faceOf(room: RoomRecord): TileFace {
  let face = faces.get(room);
  if (!face) {
    const { record } = room;
    // Leading # signs are dropped from the name, so "##aile" shows as "aile", and an empty topic
    // becomes the placeholder text. `art` joins the raw slug and name with the private flag,
    // because the avatar is given the raw record and a change there must count as a change of the
    // card.
    face = {
      name: room.name.replace(/^#+/u, ''),
      topic: room.topic === '' ? roomsTexts.noTopic : room.topic,
      sign: tileRoleSign(room.myRole),
      moderated: room.isModerated,
      online: room.onlineCount,
      unread: room.unreadCount,
      slug: room.slug,
      id: room.id,
      art: `${String(record.slug)}|${String(record.name)}|${room.isPrivate}`,
    };
    faces.set(room, face);
  }
  return face;
}

/**
 * Compares by value, which works because every field is a text, a number or a boolean. A field
 * holding an object or array would differ after each reload and bring back the redraws.
 */
function sameFace(a: TileFace, b: TileFace): boolean {
  return (Object.keys(a) as (keyof TileFace)[]).every((key) => a[key] === b[key]);
}

/**
 * Reads `styles`, which is declared at the end of the file, so it may first run only after the
 * whole module has loaded.
 */
const tileLook = themedStyles((theme: UlvoTheme) => {
  const made = StyleSheet.create({
    card: cardFrameStyle(theme as BrandTheme),
    name: { ...bodyText(theme), fontSize: 16.5, fontWeight: '800', flexShrink: 1 },
    sign: { ...bodyText(theme), fontWeight: '900', color: theme.colors.primary },
    moderated: {
      ...bodyText(theme),
      fontSize: 12,
      fontWeight: '700',
      color: theme.colors.secondary,
    },
    topic: {
      ...bodyText(theme),
      fontSize: 13.5,
      marginTop: 2,
      color: theme.colors.onSurfaceVariant,
    },
    onlineCount: { ...bodyText(theme), fontWeight: '800' },
    onlineLabel: { ...bodyText(theme), fontSize: 11, color: theme.colors.onSurfaceVariant },
    dotOnline: { backgroundColor: ONLINE_GREEN },
    dotNone: { backgroundColor: theme.colors.outline },
  });
  // The badge's style array is built here rather than in the card, so cards of one theme share it.
  return { ...made, badge: [badgeShape, badgeColours(theme).badge, styles.unread] };
});

type RoomTileLook = ReturnType<typeof tileLook>;

/** The cards' look for a theme and a font scale, the same objects while neither changes. */
export function roomTileLook(theme: UlvoTheme, fontScale: number) {
  // The theme and the font scale are handled apart, so a new font scale replaces the badge line
  // and leaves the look as it is.
  return { look: tileLook(theme), badgeLine: badgeLine(fontScale) };
}

type RoomTileProps = {
  room: RoomRecord;
  look: RoomTileLook;
  badge: ReturnType<typeof badgeLine>;
  /** Takes the room's id, so a card kept through a reload opens the newest record. */
  onOpen: (roomId: string) => void;
};

function RoomTileView({ room, look, badge, onOpen }: RoomTileProps) {
  const face = faceOf(room);
  // Depends on the id and not on the record, so the press handler stays the same when a redraw
  // brings a new record of the same room.
  const open = useCallback(() => onOpen(face.id), [onOpen, face.id]);
  return (
    <View style={[styles.card, look.card]} testID={`room-tile-${face.slug}`}>
      <TouchableRipple
        onPress={open}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={face.name}
        testID={`room-tile-${face.slug}-press`}
      >
        <View style={styles.tileRow}>
          <ChannelAvatar room={room.record} size={52} />
          <View style={styles.middle}>
            <View style={styles.nameRow}>
              <Text style={look.name} numberOfLines={1} ellipsizeMode="tail">
                {face.name}
              </Text>
              {face.sign !== '' ? <Text style={look.sign}>{face.sign}</Text> : null}
              {face.moderated ? <Text style={look.moderated}>+m</Text> : null}
            </View>
            <Text numberOfLines={1} style={look.topic}>
              {face.topic}
            </Text>
          </View>
          <View style={styles.end}>
            <View style={styles.onlineRow}>
              <View style={[styles.dot, face.online >= 1 ? look.dotOnline : look.dotNone]} />
              <Text style={look.onlineCount}>{face.online}</Text>
            </View>
            <Text style={look.onlineLabel}>çevrimiçi</Text>
            {face.unread > 0 ? (
              <Text
                numberOfLines={1}
                style={[look.badge, badge]}
                testID={`room-tile-${face.slug}-unread`}
              >
                {face.unread}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Returning true skips the drawing. The look, badge and handler are compared by identity, so a
 * list that passes a new `onOpen` on each draw redraws all its cards. The faces are compared only
 * when the record object changed: an online count going from 3 to 4 redraws the card, while a
 * change of `joined` alone does not, as no face field holds it. Anything new the card shows must
 * therefore go into the face.
 */
export const RoomTile = memo(
  RoomTileView,
  (before, after) =>
    before.look === after.look &&
    before.badge === after.badge &&
    before.onOpen === after.onOpen &&
    (before.room === after.room || sameFace(faceOf(before.room), faceOf(after.room))),
);

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, marginLeft: 16, marginRight: 16, marginBottom: 10 },
  ripple: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingTop: 12,
    paddingBottom: 12,
    paddingRight: 14,
  },
  middle: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  end: { marginLeft: 8, alignItems: 'flex-end' },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  unread: { marginTop: 4 },
});
