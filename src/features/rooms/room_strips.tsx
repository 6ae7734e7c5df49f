// The strips above the room's timeline: the connection state once loaded, the
// running voice room (a tap joins it) and the welcome message.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useUlvoTheme } from '@/core/theme';

import type { RoomTimelineState } from './room_timeline_types';
import type { VoiceParticipant } from './voice_participants';

/**
 * Background of the voice strip. The icon and texts on it are fixed white, so neither side follows
 * the theme.
 */
export const ONLINE_GREEN = '#2E9E5B';

/**
 * Just the four snapshot fields the strips read, so a change elsewhere in the timeline state does
 * not touch their contract.
 */
type StripsState = Pick<
  RoomTimelineState,
  'status' | 'loading' | 'voiceParticipants' | 'welcomeMessage'
>;

/**
 * The three conditions are independent, so all the strips can show at once, in the order
 * connection, voice, welcome. The connection strip waits until loading has ended, which keeps it
 * away while a room is still opening. An empty welcome text counts as none, just like null.
 */
export function RoomStrips({ snapshot, onVoice }: { snapshot: StripsState; onVoice: () => void }) {
  return (
    <>
      {snapshot.status !== 'online' && !snapshot.loading ? (
        <StatusStrip connecting={snapshot.status === 'connecting'} />
      ) : null}
      {snapshot.voiceParticipants.length > 0 ? (
        <VoiceStrip participants={snapshot.voiceParticipants} onPress={onVoice} />
      ) : null}
      {snapshot.welcomeMessage ? <WelcomeCard text={snapshot.welcomeMessage} /> : null}
    </>
  );
}

/**
 * Drawn only when the status is not online, so `connecting` false means the connection was lost.
 */
function StatusStrip({ connecting }: { connecting: boolean }) {
  const { colors } = useUlvoTheme();
  return (
    <View
      style={[styles.strip, { backgroundColor: colors.tertiaryContainer }]}
      testID="room-status-strip"
    >
      <Text style={[styles.stripText, { color: colors.onTertiaryContainer }]}>
        {connecting ? 'Bağlanıyor…' : 'Bağlantı koptu, yeniden bağlanılıyor…'}
      </Text>
    </View>
  );
}

/**
 * The names stay on one line and are cut at the end; the text's `flex: 1` takes the free width and
 * leaves "Katıl" visible beside a long list.
 */
function VoiceStrip({
  participants,
  onPress,
}: {
  participants: readonly VoiceParticipant[];
  onPress: () => void;
}) {
  // A participant without a nickname still takes a place: "ali" and a nameless one read "ali, ".
  const names = participants.map((p) => p.nickname ?? '').join(', ');
  return (
    <Pressable onPress={onPress} style={styles.voiceStrip} testID="room-voice-strip">
      <Icon source="equalizer" size={18} color="#FFFFFF" />
      <Text style={styles.voiceText} numberOfLines={1} ellipsizeMode="tail">
        {`Sesli sohbet sürüyor: ${names}`}
      </Text>
      <Text style={styles.voiceJoin}>Katıl</Text>
    </Pressable>
  );
}

/**
 * Background and text colour fall back separately, so a theme should give both container colours
 * or neither to keep them a matching pair.
 */
function WelcomeCard({ text }: { text: string }) {
  const { colors } = useUlvoTheme();
  return (
    <View
      style={[styles.welcome, { backgroundColor: colors.primaryContainer ?? colors.primary }]}
      testID="room-welcome"
    >
      <Icon source="bullhorn" size={20} color={colors.primary} />
      <Text style={[styles.welcomeText, { color: colors.onPrimaryContainer ?? colors.onPrimary }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The welcome text's line height is a fixed 14 * 1.3 = 18.2.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 6 },
  stripText: { fontSize: 12 },
  voiceStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: ONLINE_GREEN,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  voiceText: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
  voiceJoin: { color: '#FFFFFF', fontWeight: '900' },
  welcome: {
    flexDirection: 'row',
    gap: 10,
    borderRadius: 16,
    marginHorizontal: 10,
    marginTop: 8,
    padding: 12,
  },
  welcomeText: { flex: 1, lineHeight: 14 * 1.3 },
});
