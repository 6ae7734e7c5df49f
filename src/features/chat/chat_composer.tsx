// The input bar at the foot of every chat: the text input with its emoji and
// attach buttons, the send/mic button, the recording row, the quick emoji
// strip and the full panel. The chat page owns the text and focus values and
// decides what a send, an attachment and a recording do.
import { lazy, Suspense, useEffect, useMemo, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
  type ViewStyle,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileCache } from '@/platform/file_cache';
import { IS_WEB } from '@/platform/runtime';
import { voiceAudio } from '@/platform/voice_audio';
import type { VoiceRecorder } from '@/platform/voice_audio/types';

import { useUlvoTheme } from '@/core/theme';
import { showSnack } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import { ComposerState, recordingClock, type VoiceCallback } from './composer_state';
import { loadEmojiPanel } from './emoji_panel_loader';
import type { FocusHandle } from './focus_handle';
import { isSendKey, type KeyPress } from './send_key';
import { MAX_INPUT_LENGTH, type TextValue } from './text_value';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and would remount the panel. The loader runs when the panel is first rendered, not when the
 * composer is.
 */
const EmojiPanel = lazy(loadEmojiPanel);

/** The quick strip, in this order ("✌️" and "❤️" with the emoji variation selector). */
export const QUICK_EMOJI = [
  '😀', '😂', '🤣', '😊', '😍', '😘', '😎', '🤔', '😅', '😢', '😭', '😡',
  '🥲', '🙄', '😴', '🤗', '👍', '👎', '👏', '🙏', '🤝', '💪', '✌️', '👋',
  '❤️', '💔', '🔥', '⭐', '🎉', '☕', '🍻', '⚽', '🏆', '💯', '✅', '❌',
]; // prettier-ignore

export type ChatComposerProps = {
  /** Direct and group chats; without it the composer never offers recording. */
  onVoice?: VoiceCallback;
  /**
   * Holds the text and the selection. The page shares it with the composer, and swapping it for
   * another instance builds a new ComposerState.
   */
  controller: TextValue;
  /**
   * Reaches the native input through attach and is told of focus and blur through report.
   */
  focusNode: FocusHandle;
  /**
   * Serves as the placeholder and as the input's accessibility label.
   */
  hint: string;
  /** The chat is sending: attach and send are disabled. */
  busy: boolean;
  /**
   * Gets no text: the page reads it from the controller and clears it there. The send button does
   * not test for blank text, so the page must be ready for an empty message when voice is not
   * offered.
   */
  onSend: () => void;
  onAttach: () => void;
  /** Tests hand in a fake recorder. */
  recorder?: () => VoiceRecorder;
};

/**
 * Ties three sources together: the controller for text and selection, ComposerState for the emoji
 * panel and recording, and the page's callbacks for what a press does. Depending on the snapshot
 * it draws either the input row, with the emoji area below it when open, or the recording row in
 * its place. While busy, typing and emoji picking still work; only attaching and the action button
 * are blocked.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { controller, focusNode, hint, busy, onSend, onAttach, onVoice } = props;
  const theme = useUlvoTheme();
  const insets = useSafeAreaInsets();
  const createRecorder = props.recorder ?? voiceAudio.createRecorder;
  // The hook yields the state object and a snapshot of it to draw from. Either can be absent, so
  // the code below uses optional access and falls back to a closed panel, no recording and the
  // send button.
  const [state, snap] = usePageState(
    () =>
      new ComposerState({
        text: controller,
        focus: focusNode,
        recorder: createRecorder(),
        files: fileCache,
        snack: (text) => showSnack(text),
      }),
    // The recorder factory is fixed for a composer's life.
    [controller, focusNode],
  );
  // Runs on each render, because ComposerState outlives renders and would otherwise keep the
  // callback from the time it was built.
  state?.setVoiceCallback(onVoice);

  // Every change of the text redraws the bar, so the action button follows it.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  // Without this subscription a change made outside the input, such as the page clearing the text
  // after a send, would not be drawn.
  useEffect(() => controller.addListener(rerender), [controller]);

  const inputRef = useRef<TextInput>(null);
  // The recording row unmounts the text input and a new one is mounted afterwards. With the
  // recording flag among the dependencies the handle is attached to that new input; otherwise it
  // would stay bound to the old one.
  useEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode, snap?.recording]);

  const emojiOpen = snap?.emojiOpen ?? false;
  // The back key is intercepted only while the panel is open. handleBack's result goes back to
  // React Native, where true means the press was used up; with the panel closed there is no
  // listener and the page gets the key as usual.
  useEffect(() => {
    if (!emojiOpen || !state) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => state.handleBack());
    return () => sub.remove();
  }, [emojiOpen, state]);

  const surface = theme.colors.surfaceContainerLowest;
  const barStyle = [
    styles.bar,
    {
      backgroundColor: surface,
      paddingLeft: insets.left + 6,
      paddingRight: insets.right + 6,
      paddingBottom: emojiOpen ? 0 : insets.bottom + 6,
    },
  ];

  // The web's Enter sends what the send button would; an empty input or a busy chat sends
  // nothing, and the key never inserts a line then either.
  const onKeyPress = IS_WEB
    ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
        if (!isSendKey(event.nativeEvent as unknown as KeyPress)) return;
        // Comes before the busy and blank checks on purpose: a send key that sends nothing must
        // still not insert a line break.
        event.preventDefault();
        // Unlike the send button, the key checks for blank text itself, so "   " followed by Enter
        // does nothing.
        if (!busy && controller.text.trim() !== '') onSend();
      }
    : undefined;

  const selection = controller.selection;
  // Keeps the same object until the controller's selection changes, so redraws for other reasons
  // do not hand the input a new selection. With no selection set, undefined leaves the caret to
  // the input.
  const inputSelection = useMemo(
    () => (selection ? { start: selection.start, end: selection.end } : undefined),
    [selection],
  );

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (snap?.recording && state) {
    return <RecordingBar barStyle={barStyle} state={state} seconds={snap.seconds} />;
  }

  // ComposerState decides, given whether the page offers voice. In practice the microphone shows
  // for blank text with voice, and send shows otherwise.
  const showMic = state ? state.showMic(onVoice !== undefined) : false;
  return (
    <View style={barStyle} testID="chat-composer">
      <View style={styles.row}>
        <View style={[styles.field, { backgroundColor: theme.colors.surfaceContainerLow }]}>
          <IconButton
            icon={emojiOpen ? 'keyboard-outline' : 'emoticon-outline'}
            size={22}
            onPress={() => state?.toggleEmoji()}
            accessibilityLabel={emojiOpen ? 'Klavye' : 'Emoji'}
            testID="composer-emoji"
          />
          <TextInput
            ref={inputRef}
            style={[styles.input, { color: theme.colors.onSurface }]}
            value={controller.text}
            selection={inputSelection}
            onChangeText={(text) => controller.setValue(text, null)}
            onSelectionChange={(e) => controller.setSelection(e.nativeEvent.selection)}
            onFocus={() => focusNode.report(true)}
            onBlur={() => focusNode.report(false)}
            onKeyPress={onKeyPress}
            placeholder={hint}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            accessibilityLabel={hint}
            testID="composer-input"
            multiline
            numberOfLines={1}
            maxLength={MAX_INPUT_LENGTH}
            autoCapitalize="sentences"
            submitBehavior="newline"
          />
          <IconButton
            icon="paperclip"
            size={22}
            disabled={busy}
            onPress={onAttach}
            accessibilityLabel="Fotoğraf veya belge"
            testID="composer-attach"
          />
        </View>
        <ActionButton
          busy={busy}
          mic={showMic}
          onMic={() => void state?.startRecording()}
          onSend={onSend}
        />
      </View>
      {emojiOpen && state ? <EmojiArea state={state} bottomInset={insets.bottom} /> : null}
    </View>
  );
}

/** While a voice message records: cancel, the red dot and clock, send. */
function RecordingBar({
  barStyle,
  state,
  seconds,
}: {
  /**
   * Computed by the composer, so the bar keeps its colour and insets when the rows are swapped.
   */
  barStyle: StyleProp<ViewStyle>;
  state: ComposerState;
  /**
   * Elapsed time from the snapshot; recordingClock turns 0 into "00:00".
   */
  seconds: number;
}) {
  const theme = useUlvoTheme();
  // Carries the same test ID as the input row, so the bar can be found in both states. The two
  // buttons differ only in the flag given to finishRecording: false drops the recording, true
  // sends it.
  return (
    <View style={barStyle} testID="chat-composer">
      <View style={styles.row}>
        <IconButton
          icon="delete-outline"
          onPress={() => void state.finishRecording(false)}
          accessibilityLabel="İptal"
          testID="composer-record-cancel"
        />
        <View style={[styles.redDot, { backgroundColor: theme.colors.error }]} />
        <Text style={styles.clock} testID="composer-record-clock">
          {recordingClock(seconds)}
        </Text>
        <Text style={styles.recordingText} numberOfLines={1}>
          Kaydediliyor…
        </Text>
        <IconButton
          icon="send"
          mode="contained"
          iconColor={theme.colors.onPrimary}
          containerColor={theme.colors.primary}
          onPress={() => void state.finishRecording(true)}
          accessibilityLabel="Gönder"
          testID="composer-record-send"
        />
      </View>
    </View>
  );
}

/** The quick emoji strip and the full panel under the bar. */
function EmojiArea({ state, bottomInset }: { state: ComposerState; bottomInset: number }) {
  // Both the strip and the panel insert through ComposerState, which puts the emoji at the
  // selection in the shared text. The spacer at the foot takes over the bottom inset, because the
  // bar's own bottom padding is 0 while this area is open. The placeholder reserves height while
  // the panel loads.
  return (
    <View testID="composer-emoji-area">
      <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
        {QUICK_EMOJI.map((emoji, index) => (
          <Pressable
            key={emoji}
            onPress={() => state.insert(emoji)}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            testID={`quick-emoji-${index}`}
            style={styles.quick}
          >
            <Text style={styles.quickText}>{emoji}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Suspense fallback={<View style={styles.panelPlaceholder} />}>
        <EmojiPanel onPick={(emoji) => state.insert(emoji)} onBackspace={() => state.backspace()} />
      </Suspense>
      <View style={{ height: bottomInset }} />
    </View>
  );
}

/**
 * One round slot with three faces: spinner, microphone or send. Busy is tested first and wins over
 * the other two, and it renders a plain View, so there is nothing to press during a send.
 */
function ActionButton(props: {
  busy: boolean;
  mic: boolean;
  onMic: () => void;
  onSend: () => void;
}) {
  const theme = useUlvoTheme();
  if (props.busy) {
    return (
      <View
        style={[styles.action, { backgroundColor: theme.colors.primary }]}
        testID="composer-busy"
        accessibilityState={{ disabled: true, busy: true }}
      >
        <ActivityIndicator size={18} color={theme.colors.onPrimary} />
      </View>
    );
  }
  // Icon, handler, label and test ID all hang on the same mic flag and must be changed together,
  // or the button would announce one action and do another.
  return (
    <IconButton
      icon={props.mic ? 'microphone' : 'send'}
      mode="contained"
      size={24}
      containerColor={theme.colors.primary}
      iconColor={theme.colors.onPrimary}
      style={styles.actionButton}
      onPress={props.mic ? props.onMic : props.onSend}
      accessibilityLabel={props.mic ? 'Sesli mesaj' : 'Gönder'}
      testID={props.mic ? 'composer-mic' : 'composer-send'}
    />
  );
}

/**
 * The input's height limits derive from this plus 24 for its top and bottom padding: 44 for one
 * line and 124 for five, after which the text scrolls inside the field.
 */
const LINE_HEIGHT = 20;

/**
 * The strip sets flexGrow to 0 because a ScrollView otherwise grows to fill its parent. The
 * web-only outlineStyle is cast since the native style types do not accept it, and it removes the
 * browser's focus ring.
 */
const styles = StyleSheet.create({
  bar: {
    paddingTop: 6,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 26,
    minHeight: 48,
  },
  input: {
    flex: 1,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT + 24,
    maxHeight: LINE_HEIGHT * 5 + 24,
    paddingTop: 12,
    paddingBottom: 12,
    ...(IS_WEB ? ({ outlineStyle: 'none' } as object) : null),
  },
  action: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  actionButton: { width: 48, height: 48, borderRadius: 24, margin: 0, marginLeft: 6 },
  redDot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 6 },
  clock: { fontWeight: 'bold', marginRight: 10 },
  recordingText: { flex: 1 },
  strip: { height: 46, flexGrow: 0 },
  quick: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  quickText: { fontSize: 26 },
  panelPlaceholder: { height: 280 },
});
