// A dialog with one text input: a name for a group, a nickname to write to.
// The page draws `element` and its state object awaits `ask`, which answers
// the text as typed, or null when the dialog was cancelled or tapped away.
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useEscape } from './escape_key';

export type TextPromptOptions = {
  title: string;
  confirmLabel: string;
  /** The field's label; also its accessibility label. */
  label?: string;
  placeholder?: string;
  initial?: string;
  maxLength: number;
  /** Shows "n / max" under the field. */
  showCounter?: boolean;
  testID?: string;
};

type Request = TextPromptOptions & { resolve: (text: string | null) => void };

export type TextPrompt = {
  element: ReactElement | null;
  ask: (options: TextPromptOptions) => Promise<string | null>;
};

export function useTextPrompt(): TextPrompt {
  const [request, setRequest] = useState<Request | null>(null);
  const [text, setText] = useState('');
  const current = useRef<Request | null>(null);

  const finish = useCallback((value: string | null) => {
    const open = current.current;
    current.current = null;
    setRequest(null);
    open?.resolve(value);
  }, []);
  useEscape(request !== null, () => finish(null));

  const ask = useCallback(
    (options: TextPromptOptions) =>
      new Promise<string | null>((resolve) => {
        // A second dialog replaces one still open, which then answers null.
        current.current?.resolve(null);
        const next = { ...options, resolve };
        current.current = next;
        setText(options.initial ?? '');
        setRequest(next);
      }),
    [],
  );

  const element = useMemo(() => {
    if (!request) return null;
    const id = request.testID ?? 'text-prompt';
    const label = request.label ?? request.title;
    return (
      <Portal>
        <Dialog visible onDismiss={() => finish(null)} testID={id}>
          <Dialog.Title>{request.title}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              autoFocus
              mode="outlined"
              label={request.label}
              accessibilityLabel={label}
              placeholder={request.placeholder}
              value={text}
              onChangeText={setText}
              maxLength={request.maxLength}
              onSubmitEditing={() => finish(text)}
              returnKeyType="done"
              testID={`${id}-input`}
            />
            {request.showCounter ? (
              <HelperText type="info" style={styles.counter}>
                {`${text.length} / ${request.maxLength}`}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => finish(null)} testID={`${id}-cancel`}>
              Vazgeç
            </Button>
            <Button onPress={() => finish(text)} testID={`${id}-confirm`}>
              {request.confirmLabel}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }, [finish, request, text]);

  return { element, ask };
}

const styles = StyleSheet.create({ counter: { textAlign: 'right' } });
