// The dialog of an own message's edit: the text to save, or null when
// cancelled, tapped beside or closed with Escape.
import { useState } from 'react';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useEscape } from '@/core/ui';

export type EditRequest = { initial: string; resolve: (text: string | null) => void };

export function EditMessageDialog({
  request,
  onDone,
}: {
  request: EditRequest | null;
  onDone: () => void;
}) {
  const finish = (value: string | null) => {
    request?.resolve(value);
    onDone();
  };
  useEscape(request !== null, () => finish(null));
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => finish(null)}>
        <Dialog.Title>
          <Text>Mesajı düzenle</Text>
        </Dialog.Title>
        {request ? (
          <EditBody key={request.initial} initial={request.initial} finish={finish} />
        ) : null}
      </Dialog>
    </Portal>
  );
}

function EditBody({ initial, finish }: { initial: string; finish: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Content>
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
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => finish(null)} testID="edit-message-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => finish(text)} testID="edit-message-save">
          Kaydet
        </Button>
      </Dialog.Actions>
    </>
  );
}
