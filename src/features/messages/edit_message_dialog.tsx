// The dialog of an own message's edit: the text to save, or null when
// cancelled, tapped beside or closed with Escape.
import { useState } from 'react';
import { Button, Portal, Text, TextInput } from 'react-native-paper';

import { useEscape } from '@/core/ui';
import { AppDialog } from '@/core/ui/app_dialog';

/**
 * One opening of the dialog: resolve gets the text to save, or null on cancel.
 */
export type EditRequest = { initial: string; resolve: (text: string | null) => void };

export function EditMessageDialog({
  request,
  onDone,
}: {
  request: EditRequest | null;
  onDone: () => void;
}) {
  // Cancel, save, dismiss and Escape all end here, so the waiting caller is answered before onDone
  // runs; without a request only onDone runs.
  const finish = (value: string | null) => {
    request?.resolve(value);
    onDone();
  };
  useEscape(request !== null, () => finish(null));
  return (
    <Portal>
      <AppDialog visible={request !== null} onDismiss={() => finish(null)}>
        <AppDialog.Title>
          <Text>Mesajı düzenle</Text>
        </AppDialog.Title>
        {request ? (
          <EditBody key={request.initial} initial={request.initial} finish={finish} />
        ) : null}
      </AppDialog>
    </Portal>
  );
}

/**
 * Kept apart so the draft lives only while a request is shown: closing unmounts it, and the key on
 * the initial text starts a new draft when that text changes.
 */
function EditBody({ initial, finish }: { initial: string; finish: (text: string | null) => void }) {
  // The initial text is read at mount only. Saving hands over the draft as typed, untrimmed and
  // possibly empty or unchanged.
  const [text, setText] = useState(initial);
  return (
    <>
      <AppDialog.Content>
        <TextInput
          autoFocus
          multiline
          numberOfLines={4}
          maxLength={2000}
          value={text}
          onChangeText={setText}
          accessibilityLabel="Mesajı düzenle"
          testID="edit-message-input"
        />
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => finish(null)} testID="edit-message-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => finish(text)} testID="edit-message-save">
          Kaydet
        </Button>
      </AppDialog.Actions>
    </>
  );
}
