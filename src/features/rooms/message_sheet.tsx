// The message sheet of a room line on the shared bottom sheet: the reaction
// row on top ("react:" and the emoji), then the line's entries. Answers the
// chosen key.
import { StyleSheet, View } from 'react-native';

import { showSheet } from '@/core/ui';

import { ReactionPicker } from '@/features/chat';

import type { MessageSheet } from './room_message_actions';

export function showMessageSheet(model: MessageSheet): Promise<string | undefined> {
  return showSheet<string>({
    header: (choose) => (
      <View style={styles.picker}>
        <ReactionPicker current={model.currentEmoji} onPick={(emoji) => choose(`react:${emoji}`)} />
      </View>
    ),
    items: model.entries,
    testID: 'room-message-sheet',
    itemTestID: 'message-sheet',
  });
}

const styles = StyleSheet.create({ picker: { alignItems: 'center', paddingVertical: 8 } });
