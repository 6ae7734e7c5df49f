// The profile page's parts: the header with the avatar (a tap changes it), a
// card of tiles, the notes lock, the notice that notifications are off, the
// preference switches and a card of one link.
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  Icon,
  List,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import { UlvoCard } from '@/core/brand';
import { NickAvatar } from '@/core/look/nick_avatar';

import type { UserRecord } from './profile_records';
import { ProfileRow } from './profile_row';
import { PREFERENCE_SWITCHES, preferenceOn, type ProfileState } from './profile_state';
import type { ProfileTile } from './profile_tiles';

/**
 * Draws only what it is given and keeps no state. avatarBusy just swaps the camera in the badge
 * for a spinner; the picture stays pressable, so onAvatar can also be called while a change is
 * under way.
 */
export function ProfileHeader(props: {
  nickname: string;
  email: string;
  avatarUrl: string | null;
  avatarBusy: boolean;
  onAvatar: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profil fotoğrafı"
        testID="profile-avatar"
        onPress={props.onAvatar}
      >
        <NickAvatar
          nickname={props.nickname}
          avatarUrl={props.avatarUrl}
          radius={40}
          testID="profile-avatar-image"
        />
        <View style={[styles.badge, { backgroundColor: colors.primary }]}>
          {props.avatarBusy ? (
            <ActivityIndicator size={14} color="#FFFFFF" testID="profile-avatar-busy" />
          ) : (
            <Icon source="camera" size={14} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
      <Text variant="titleLarge" style={styles.bold} testID="profile-nickname">
        {props.nickname}
      </Text>
      <Text variant="bodySmall">{props.email}</Text>
    </View>
  );
}

/**
 * A divider goes before each tile except the first, so three tiles get two dividers. The Fragment
 * carries the key because divider and row are siblings, and tile.key also ends the test id, so
 * keys must differ within one card.
 */
export function TileCard({ tiles }: { tiles: ProfileTile[] }) {
  return (
    <UlvoCard>
      {tiles.map((tile, index) => (
        <Fragment key={tile.key}>
          {index > 0 ? <Divider /> : null}
          <ProfileRow
            title={tile.title}
            subtitle={tile.subtitle}
            icon={tile.icon}
            trailing={tile.trailing}
            onPress={tile.onPress}
            testID={`profile-tile-${tile.key}`}
          />
        </Fragment>
      ))}
    </UlvoCard>
  );
}

/** One row that opens a page, in a card of its own. */
export function LinkCard(props: {
  title: string;
  icon: string;
  onPress: () => void;
  /**
   * Used as it is, unlike in TileCard, which puts its own prefix before the tile's key.
   */
  testID: string;
}) {
  return (
    <UlvoCard>
      <ProfileRow
        title={props.title}
        icon={props.icon}
        onPress={props.onPress}
        testID={props.testID}
      />
    </UlvoCard>
  );
}

/**
 * The switch shows the on it is given, not the value just tapped: a tap calls setNotesLock, and
 * the switch moves for good once the parent passes the new value. lockAvailable is read straight
 * from the state object and nothing here subscribes to it, so the parent must render again for a
 * change to show.
 */
export function NotesLockCard({ state, on }: { state: ProfileState; on: boolean }) {
  return (
    <UlvoCard>
      <List.Item
        title="Notları biyometriyle koru"
        description="Bu ayar yalnızca bu cihazda geçerlidir."
        left={(props) => <List.Icon {...props} icon="fingerprint" />}
        right={() => (
          <Switch
            value={on}
            disabled={!state.lockAvailable}
            onValueChange={(value) => void state.setNotesLock(value)}
            accessibilityLabel="Notları biyometriyle koru"
            testID="profile-notes-lock"
          />
        )}
      />
    </UlvoCard>
  );
}

/**
 * Has no condition of its own; whoever renders it decides when the notice is due. Text and icon
 * use onErrorContainer, the theme's matching colour for the errorContainer background, so they
 * stay readable in both themes.
 */
export function NotificationsOffCard({ onEnable }: { onEnable: () => void }) {
  const { colors } = useTheme();
  return (
    <UlvoCard padding={16} style={{ backgroundColor: colors.errorContainer }}>
      <View style={styles.row}>
        <Icon source="bell-off-outline" size={26} color={colors.onErrorContainer} />
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: colors.onErrorContainer }]}>Bildirimler kapalı</Text>
          <Text style={{ color: colors.onErrorContainer }}>
            Özel mesaj ve anılma bildirimleri telefona düşmez.
          </Text>
        </View>
        <Button mode="contained" onPress={onEnable} testID="profile-notifications-on">
          Aç
        </Button>
      </View>
    </UlvoCard>
  );
}

/**
 * Each switch takes its position from the user record through preferenceOn, and a tap hands the
 * key and the new value to updatePreference. The position therefore follows me and not the tap.
 * While me is null, as after a failed first load, the switches show on. A null subtitle becomes
 * undefined so that the row has no description.
 */
export function PreferencesCard({ state, me }: { state: ProfileState; me: UserRecord | null }) {
  return (
    <UlvoCard>
      {PREFERENCE_SWITCHES.map((item, index) => (
        <Fragment key={item.key}>
          {index > 0 ? <Divider /> : null}
          <List.Item
            title={item.title}
            description={item.subtitle ?? undefined}
            right={() => (
              <Switch
                value={preferenceOn(me, item.key)}
                onValueChange={(value) => void state.updatePreference(item.key, value)}
                accessibilityLabel={item.title}
                testID={`profile-pref-${item.key}`}
              />
            )}
          />
        </Fragment>
      ))}
    </UlvoCard>
  );
}

/**
 * The badge is placed against the Pressable around the avatar, at its lower right corner. Its
 * radius of 13 is half of the 26 wide box, which makes it a circle, and the 14 wide icon leaves 6
 * on each side. Change the three sizes together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
