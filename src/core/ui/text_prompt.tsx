// A dialog with one text input: a name for a group, a nickname to write to, a
// room's topic or welcome message, a message to edit. The page draws `element`
// and its state object awaits `ask`, which answers the text as typed (the caller
// trims), or null when the dialog was cancelled or tapped away. Enter submits a
// one-line field; in a multi-line one it starts a line.
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { AppDialog } from './app_dialog';
import { useEscape } from './escape_key';

export type TextPromptOptions = {
  title: string;
  confirmLabel: string;
  /** The field's label; also its accessibility label. */
  label?: string;
  /** A text above the field. */
  message?: string;
  placeholder?: string;
  /** A help line under the field. */
  hint?: string;
  initial?: string;
  maxLength: number;
  /** A multi-line field of that many lines; one line when absent. */
  lines?: { min: number; max: number };
  /** Shows "n / max" under the field. */
  showCounter?: boolean;
  /** A filled confirm button. */
  filled?: boolean;
  /** A filled confirm button in the error colour (deleting for good). */
  destructive?: boolean;
  /** The dialog's id; its field is `<id>-field`, its buttons `<id>-cancel` and `<id>-confirm`. */
  testID?: string;
};

type Request = TextPromptOptions & { resolve: (text: string | null) => void };

export type TextPrompt = {
  element: ReactElement | null;
  ask: (options: TextPromptOptions) => Promise<string | null>;
};

export function useTextPrompt(): TextPrompt {
  const { colors } = useTheme();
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
    const multiline = request.lines !== undefined;
    const strong = request.filled || request.destructive;
    return (
      <Portal>
        <AppDialog visible onDismiss={() => finish(null)} testID={id}>
          <AppDialog.Title>{request.title}</AppDialog.Title>
          <AppDialog.Content>
            {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
            <TextInput
              autoFocus
              mode="outlined"
              label={request.label}
              accessibilityLabel={label}
              placeholder={request.placeholder}
              value={text}
              onChangeText={setText}
              maxLength={request.maxLength}
              multiline={multiline}
              numberOfLines={request.lines?.min}
              onSubmitEditing={multiline ? undefined : () => finish(text)}
              returnKeyType={multiline ? undefined : 'done'}
              testID={`${id}-field`}
            />
            {request.hint ? <HelperText type="info">{request.hint}</HelperText> : null}
            {request.showCounter ? (
              <HelperText type="info" style={styles.counter}>
                {`${text.length} / ${request.maxLength}`}
              </HelperText>
            ) : null}
          </AppDialog.Content>
          <AppDialog.Actions>
            <Button onPress={() => finish(null)} testID={`${id}-cancel`}>
              Vazgeç
            </Button>
            <Button
              mode={strong ? 'contained' : 'text'}
              buttonColor={request.destructive ? colors.error : undefined}
              textColor={request.destructive ? colors.onError : undefined}
              onPress={() => finish(text)}
              testID={`${id}-confirm`}
            >
              {request.confirmLabel}
            </Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    );
  }, [colors.error, colors.onError, finish, request, text]);

  return { element, ask };
}

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
  message: { marginBottom: 12 },
});
