// The reaction picker and chips under a message, and the reply quote with its
// composer bar. They keep no state and send nothing: taps go out through the
// callbacks and the chat decides.
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Icon, Text } from 'react-native-paper';

import { nickColor } from '@/core/look/nick_color';
import { useUlvoTheme } from '@/core/theme';

import { REACTION_EMOJI, chipLabel, myReaction, type Reaction } from './reactions';

export type ReactionPickerProps = {
  /**
   * Must match a picker emoji exactly to be highlighted; null highlights none.
   */
  current: string | null;
  onPick: (emoji: string) => void;
};

/**
 * A press on the selected emoji calls onPick like any other, so telling a repeated choice from a
 * new one is left to the caller.
 */
export function ReactionPicker({ current, onPick }: ReactionPickerProps) {
  const theme = useUlvoTheme();
  const highlight = theme.colors.primaryContainer ?? theme.colors.primary;
  return (
    <View
      style={[
        styles.pickerPill,
        { backgroundColor: theme.colors.surfaceContainerHigh ?? theme.colors.surface },
      ]}
      testID="reaction-picker"
    >
      {REACTION_EMOJI.map((emoji, index) => {
        // Plain string equality: a heart without its variation selector selects nothing, though it
        // may look the same on screen.
        const selected = emoji === current;
        return (
          <Pressable
            key={emoji}
            onPress={() => onPick(emoji)}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            accessibilityState={{ selected }}
            testID={`reaction-pick-${index}`}
            style={[styles.pickerButton, selected && { backgroundColor: highlight }]}
          >
            <Text style={styles.pickerEmoji}>{emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ReactionChipsProps = {
  message: { readonly reactions: readonly Reaction[] };
  /**
   * With null no chip is highlighted, but the chips can still be pressed.
   */
  myId: string | null;
  onReact: (emoji: string) => void;
};

export function ReactionChips({ message, myId, onReact }: ReactionChipsProps) {
  const theme = useUlvoTheme();
  const entries = message.reactions;
  // Stays below useUlvoTheme: a hook must run on each render, also when the list is empty now and
  // filled later.
  if (entries.length === 0) return null;
  // The first entry that holds the user decides, so a user listed under both 👍 and ❤️ gets only
  // the earlier one highlighted.
  const mine = myReaction(message, myId);
  const highlight = theme.colors.primaryContainer ?? theme.colors.primary;
  const plain = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  return (
    <View style={styles.chips} testID="reaction-chips">
      {entries.map((entry, index) => {
        // readReactions does not remove duplicates, so the key below joins the index to the emoji
        // to stay unique.
        const { emoji } = entry;
        const selected = mine !== null && emoji === mine;
        // Serves as both the visible text and the accessibility label, so a count of 3 is shown
        // and announced as "👍 3".
        const label = chipLabel(entry);
        return (
          <Pressable
            key={`${index}-${emoji}`}
            onPress={() => onReact(emoji)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            testID={`reaction-chip-${index}`}
            style={[
              styles.chip,
              { backgroundColor: selected ? highlight : plain, borderColor: theme.colors.surface },
            ]}
          >
            <Text style={styles.chipText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ReplyQuoteProps = {
  /**
   * Also picks the accent colour when the quote is not inverted, so the same nickname keeps its
   * colour within a theme mode.
   */
  nickname: string;
  content: string;
  /** Drawn inside an own, dark bubble. */
  inverted: boolean;
};

/**
 * An inverted quote uses fixed whites that ignore the theme, since it lies on a dark bubble;
 * otherwise its colours come from the theme and the nickname.
 */
export function ReplyQuote({ nickname, content, inverted }: ReplyQuoteProps) {
  const theme = useUlvoTheme();
  const accent = inverted ? '#FFFFFF' : nickColor(nickname, theme.dark ? 'dark' : 'light');
  // Both backgrounds are translucent, so the bubble or bar behind the quote shows through.
  const background = inverted
    ? 'rgba(255,255,255,0.16)'
    : withOpacity(theme.colors.primaryContainer ?? theme.colors.primary, 0.55);
  const contentColor = inverted
    ? 'rgba(255,255,255,0.9)'
    : (theme.colors.onSurfaceVariant ?? theme.colors.onSurface);
  return (
    <View style={[styles.quote, { backgroundColor: background }]} testID="reply-quote">
      <View style={[styles.quoteBar, { backgroundColor: accent }]} />
      <View style={styles.quoteBody}>
        <Text style={[styles.quoteNick, { color: accent }]} numberOfLines={1}>
          {nickname}
        </Text>
        <Text style={[styles.quoteContent, { color: contentColor }]} numberOfLines={2}>
          {content}
        </Text>
      </View>
    </View>
  );
}

export type ReplyComposerBarProps = {
  nickname: string;
  preview: string;
  onClose: () => void;
};

/**
 * Reuses ReplyQuote with inverted off, because the bar lies on a theme surface and not in an own
 * bubble. The close button only calls onClose; the bar stays until the parent stops rendering it.
 */
export function ReplyComposerBar({ nickname, preview, onClose }: ReplyComposerBarProps) {
  const theme = useUlvoTheme();
  return (
    <View
      style={[
        styles.replyBar,
        { backgroundColor: theme.colors.surfaceContainerLowest ?? theme.colors.surface },
      ]}
      testID="reply-composer-bar"
    >
      <Icon source="reply" size={20} />
      <View style={styles.replyQuote}>
        <ReplyQuote nickname={nickname} content={preview} inverted={false} />
      </View>
      <IconButton
        icon="close"
        onPress={onClose}
        accessibilityLabel="Yanıtı kaldır"
        testID="reply-close"
      />
    </View>
  );
}

/** A CSS colour ("#rrggbb" or "rgb(…)") at the given opacity. */
function withOpacity(color: string, opacity: number): string {
  // Takes exactly six hex digits; a short "#abc" or an eight-digit colour matches neither pattern
  // and falls through to the end.
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    // Each shift moves one byte to the bottom and the mask keeps it: "#336699" gives 51, 102 and
    // 153, so at 0.55 the result is "rgba(51,102,153,0.55)".
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
  }
  // The pattern is open at the end, so "rgba(1, 2, 3, 0.5)" matches too, and its own alpha is
  // replaced by the given opacity. Channels must be whole numbers separated by commas.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (rgb) return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${opacity})`;
  // Any other notation, such as a colour name, comes back unchanged and without the opacity.
  return color;
}

/**
 * The picker button's radius is half its 52 side, which makes the highlight a circle; change them
 * together. quoteBar sets no height: the row stretches it to the text beside it, and the quote's
 * hidden overflow cuts it at the rounded corners.
 */
const styles = StyleSheet.create({
  pickerPill: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 40,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingVertical: 4,
  },
  pickerButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerEmoji: { fontSize: 28 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  chip: {
    borderRadius: 14,
    borderWidth: 1.5,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontSize: 13 },
  quote: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden', marginBottom: 6 },
  quoteBar: { width: 3.5 },
  quoteBody: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  quoteNick: { fontWeight: '800', fontSize: 12.5 },
  quoteContent: { fontSize: 13 },
  replyBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  replyQuote: { flex: 1, marginLeft: 8, paddingTop: 6 },
});
