// A voice message's player: its own player per view, downloaded on the first play.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { fileCache } from '@/platform/file_cache';
import { voiceAudio } from '@/platform/voice_audio';

import type { ApiClient } from '@/core/api_client';
import { useUlvoTheme } from '@/core/theme';
import { showSnack } from '@/core/ui';
import { ProgressLine } from '@/core/ui/progress_line';
import { usePageState } from '@/core/use_page_state';

import type { Attachment } from './attachment_record';
import { VoiceMessageState, voiceProgress } from './voice_message_state';

export type VoiceMessageViewProps = {
  api: Pick<ApiClient, 'download'>;
  attachment: Attachment;
  /**
   * True for an own message, which is drawn in white instead of the theme's text colour.
   */
  mine: boolean;
};

/**
 * Draws from the snapshot and sends taps to toggle. Until a state exists it shows a play button
 * that does nothing, an empty line and the fixed label.
 */
export function VoiceMessageView({ api, attachment, mine }: VoiceMessageViewProps) {
  const theme = useUlvoTheme();
  const { id } = attachment;
  // The state keeps its attachment id and player for life, so api and id are the dependencies:
  // another attachment needs another state. The factory creates the player, and the state releases
  // it on closing.
  const [state, snap] = usePageState(
    () =>
      new VoiceMessageState({
        api,
        attachmentId: id,
        player: voiceAudio.createPlayer(),
        files: fileCache,
        snack: (text) => showSnack(text),
      }),
    [api, id],
  );
  const fg = mine ? '#FFFFFF' : theme.colors.onSurface;
  // A finished message counts as not playing, so the button shows the play icon again at the end.
  const playing = snap ? snap.player.playing && !snap.player.finished : false;
  return (
    <View style={styles.box} testID={`voice-message-${id}`}>
      {snap?.loading ? (
        <View style={styles.button}>
          <ActivityIndicator size={22} color={fg} />
        </View>
      ) : (
        <IconButton
          icon={playing ? 'pause-circle' : 'play-circle'}
          size={38}
          iconColor={fg}
          onPress={() => void state?.toggle()}
          accessibilityLabel={playing ? 'Duraklat' : 'Oynat'}
          testID="voice-toggle"
          style={styles.iconButton}
        />
      )}
      <View style={styles.track}>
        <ProgressLine
          progress={snap ? voiceProgress(snap.player) : 0}
          color={fg}
          height={3}
          rounded
          trackColor={withAlpha(fg, 0.25)}
        />
        <Text style={[styles.label, { color: fg }]} testID="voice-label">
          {state?.label() ?? '🎤 Sesli mesaj'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Gives the track a fainter tone of the foreground: "rgb(28, 27, 31)" at 0.25 becomes
 * "rgba(28,27,31,0.25)".
 */
function withAlpha(color: string, alpha: number): string {
  // The own-message white is written in hex, which the pattern below does not read, so it has its
  // own case.
  if (color === '#FFFFFF') return `rgba(255,255,255,${alpha})`;
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return rgb ? `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${alpha})` : color;
}

/**
 * The spinner is smaller than the button it replaces, so its box has a fixed 54 by 54 size;
 * otherwise the track, which fills the rest of the 230 width, would grow during loading.
 */
const styles = StyleSheet.create({
  box: { width: 230, flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  button: { width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  iconButton: { margin: 0 },
  track: { flex: 1, paddingRight: 8 },
  label: { fontSize: 12, opacity: 0.8, marginTop: 4 },
});
