// A dialog around one text field: the room page's topic, welcome and nickname
// prompts, the bot page's tester and delete-all prompts. It answers the text
// as typed (the caller trims) or null for "Vazgeç" and a tap beside it. The
// field starts from `initial` each time the dialog opens.
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { useEscape } from '@/core/ui/escape_key';

export type TextDialogProps = {
  visible: boolean;
  title: string;
  label: string;
  confirmLabel: string;
  onDone: (text: string | null) => void;
  initial?: string;
  message?: string;
  hint?: string;
  maxLength?: number;
  /** Lines of a multi-line field; one line when absent. */
  lines?: { min: number; max: number };
  destructive?: boolean;
  filled?: boolean;
  testID: string;
  children?: ReactNode;
};

export function TextDialog(props: TextDialogProps) {
  const { colors } = useTheme();
  const [text, setText] = useState(props.initial ?? '');
  const { visible, initial } = props;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setText(initial ?? '');
  }, [visible, initial]);
  useEscape(visible, () => props.onDone(null));
  const multiline = props.lines !== undefined;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => props.onDone(null)} testID={props.testID}>
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          {props.message ? <Text style={styles.message}>{props.message}</Text> : null}
          <TextInput
            mode="outlined"
            label={props.label}
            accessibilityLabel={props.label}
            value={text}
            onChangeText={setText}
            autoFocus
            maxLength={props.maxLength}
            multiline={multiline}
            numberOfLines={props.lines?.min}
            testID={`${props.testID}-field`}
          />
          {props.hint ? <HelperText type="info">{props.hint}</HelperText> : null}
          {props.children}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => props.onDone(null)} testID={`${props.testID}-cancel`}>
            Vazgeç
          </Button>
          <Button
            mode={props.filled || props.destructive ? 'contained' : 'text'}
            buttonColor={props.destructive ? colors.error : undefined}
            textColor={props.destructive ? colors.onError : undefined}
            onPress={() => props.onDone(text)}
            testID={`${props.testID}-confirm`}
          >
            {props.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ message: { marginBottom: 12 } });
