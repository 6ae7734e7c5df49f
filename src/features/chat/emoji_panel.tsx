// The full emoji panel. Loaded only when a composer first opens it, so the
// emoji data stays out of the first page's code.
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { EmojiKeyboard, tr } from 'rn-emoji-keyboard';

import { useUlvoTheme } from '@/core/theme';

/**
 * The callbacks are the panel's only way out: it never touches the text itself. onPick gets the
 * bare emoji string, not the keyboard library's object.
 */
export type EmojiPanelProps = {
  onPick: (emoji: string) => void;
  onBackspace: () => void;
};

/**
 * Used for both the wrapping view and the keyboard's defaultHeight; the two must stay equal, or
 * the keyboard is cut off or leaves a gap.
 */
const PANEL_HEIGHT = 280;

/**
 * The spread comes first so that these two labels win over the library's own; its other labels
 * stay as they are.
 */
const translation = { ...tr, recently_used: 'Son kullanılanlar', search: 'Emoji ara' };

/**
 * A default export because emoji_panel_loader resolves to the whole module, the shape React.lazy
 * expects. Colours are read from the theme on each render, so the keyboard follows a theme change.
 */
export default function EmojiPanel({ onPick, onBackspace }: EmojiPanelProps) {
  const theme = useUlvoTheme();
  return (
    <View style={styles.panel} testID="emoji-panel">
      <EmojiKeyboard
        onEmojiSelected={(emoji) => onPick(emoji.emoji)}
        enableRecentlyUsed
        enableSearchBar
        categoryPosition="top"
        translation={translation}
        emojiSize={28}
        disableSafeArea
        defaultHeight={PANEL_HEIGHT}
        styles={{ container: { borderRadius: 0, shadowOpacity: 0, elevation: 0 } }}
        theme={{
          container: theme.colors.surfaceContainerLowest,
          header: theme.colors.onSurfaceVariant,
          category: {
            icon: theme.colors.onSurfaceVariant,
            iconActive: theme.colors.primary,
            container: theme.colors.surfaceContainerLow,
            containerActive: theme.colors.primaryContainer,
          },
          search: {
            background: theme.colors.surfaceContainerLow,
            text: theme.colors.onSurface,
            placeholder: theme.colors.onSurfaceVariant,
            icon: theme.colors.onSurfaceVariant,
          },
        }}
        customButtons={
          <IconButton
            icon="backspace-outline"
            onPress={onBackspace}
            accessibilityLabel="Sil"
            testID="emoji-backspace"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { height: PANEL_HEIGHT } });
